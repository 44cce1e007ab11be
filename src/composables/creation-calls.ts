// One call of a creation operation under the waiting indicator, hidden again whatever the outcome.
import { zev } from '@/shell/zev'

export async function callCreation(apiTodo: string, apiWhat: Record<string, unknown>, { mask = false } = {}): Promise<Record<string, unknown>> {
  zev.tt.showLoading({ mask })
  try {
    return await zev.tt.callBase({ apiWho: 'Creation', apiTodo, apiWhat })
  } finally {
    zev.tt.hideLoading()
  }
}
