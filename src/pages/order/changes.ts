// Word from other pages that the order tab should show something new when it is next shown.
let returnFiled = false

/** A return request was filed: the order tab shows its return set from the start. */
export function noteReturnFiled(): void {
  returnFiled = true
}

/** Whether a return was filed since the last call. */
export function takeReturnFiled(): boolean {
  const filed = returnFiled
  returnFiled = false
  return filed
}
