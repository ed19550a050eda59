import { platform } from '@/platform'

/** Copies a text and says whether it worked: "复制成功" or "复制失败". */
export async function copyText(text: string): Promise<boolean> {
  try {
    await platform.clipboard.write(text)
    platform.ui.msgSuccess('复制成功', { duration: 2000 })
    return true
  } catch {
    platform.ui.msg('复制失败', { duration: 2000 })
    return false
  }
}
