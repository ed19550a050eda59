// The benchmark's reference: the least a Vue page can be. One line of text so that there is a
// first paint to measure.
import { createApp, h } from 'vue'

createApp({ render: () => h('p', 'blank') }).mount('#app')
