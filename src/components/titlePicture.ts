// The title picture of the sign-in and registration screens. The page draws it already, in its
// own first picture of the sign-in screen (index.html): the screens take that copy, read once as
// the app starts (its first render replaces the page's markup), rather than carrying a second
// one in their code. Where the page has none (component tests), the same picture beside the page.
const fromPage =
  typeof document === 'undefined'
    ? null
    : document.querySelector('.signin .title-picture')?.getAttribute('src')

export const TITLE_PICTURE: string = fromPage?.startsWith('data:image/svg+xml,') ? fromPage : './title.svg'
