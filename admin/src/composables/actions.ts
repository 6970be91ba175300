// What the console's buttons share: a confirmation, a reason asked for, a call whose failure is
// shown and whose success says the server's message, and a CSV handed to the browser.
import { ref } from 'vue'
import { ElMessage, ElMessageBox } from 'element-plus'
import { messageOf } from '../api'

/** Asks for a reason (1–200 characters); null when the operator cancels. */
export async function askReason(title: string, label = '原因', placeholder = '请填写原因，将告知对方'): Promise<string | null> {
  try {
    const { value } = await ElMessageBox.prompt(label, title, {
      inputType: 'textarea',
      inputPlaceholder: placeholder,
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputValidator: (v: string) => {
        const t = (v ?? '').trim()
        if (!t) return `请填写${label}`
        if (t.length > 200) return `${label}最多 200 字`
        return true
      },
    })
    return String(value).trim()
  } catch {
    return null
  }
}

export async function confirmed(message: string, title = '请确认'): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' })
    return true
  } catch {
    return false
  }
}

/** Runs a call: its failure is shown as an error; true when it went through. */
export async function act(fn: () => Promise<unknown>, success?: string): Promise<boolean> {
  try {
    await fn()
    if (success) ElMessage.success(success)
    return true
  } catch (err) {
    ElMessage.error(messageOf(err))
    return false
  }
}

/**
 * Changes to what a table shows, one at a time (`busy` while one is on its way); the table
 * reloads either way, since someone else may have changed it first.
 */
export function useTableChange(reload: () => Promise<unknown>) {
  const busy = ref(false)
  /** True when the change went through. */
  async function change(fn: () => Promise<unknown>, success: string): Promise<boolean> {
    busy.value = true
    try {
      await fn()
      ElMessage.success(success)
      return true
    } catch (err) {
      ElMessage.error(messageOf(err))
      return false
    } finally {
      busy.value = false
      await reload()
    }
  }
  return { busy, change }
}

/** Hands a CSV answer to the browser as a download. */
export function downloadCsv(file: { filename: string; csv: string }): void {
  const url = URL.createObjectURL(new Blob([file.csv], { type: 'text/csv;charset=utf-8' }))
  const a = document.createElement('a')
  a.href = url
  a.download = file.filename
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 1000)
}
