import { platform } from '@/platform'

/**
 * Copies a text and says whether it reached the agent: "复制成功" when it is on the clipboard,
 * "复制失败" when it is not. A browser that cannot copy shows the text to be copied by hand
 * instead, which says so itself.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    if ((await platform.clipboard.write(text)) === 'copied')
      platform.ui.msgSuccess('复制成功', { duration: 2000 })
    return true
  } catch {
    platform.ui.msg('复制失败', { duration: 2000 })
    return false
  }
}
