// Deleting what may still be in use: the server refuses with where it is used; when it offers
// 停用 instead, the operator is asked whether to switch it off.
import { ElMessage, ElMessageBox } from 'element-plus'
import { messageOf } from '../../api'
import { confirmed } from '../../composables/actions'

/** Asks, deletes, and on a refusal offers to switch off; true when something changed. */
export async function removeOrDisable(opts: { ask: string; remove: () => Promise<unknown>; disable?: () => Promise<unknown> }): Promise<boolean> {
  if (!(await confirmed(opts.ask))) return false
  try {
    await opts.remove()
    ElMessage.success('已删除')
    return true
  } catch (err) {
    const msg = messageOf(err)
    if (!opts.disable || !msg.includes('停用')) {
      ElMessage.error(msg)
      return false
    }
    try {
      await ElMessageBox.confirm(msg, '不能删除', { confirmButtonText: '改为停用', cancelButtonText: '取消', type: 'warning' })
    } catch {
      return false
    }
    try {
      await opts.disable()
      ElMessage.success('已停用')
      return true
    } catch (e) {
      ElMessage.error(messageOf(e))
      return false
    }
  }
}
