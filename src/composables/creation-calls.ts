// One call of a creation operation; the waiting indicator and the reply's effects are the caller's
// (`useActions`).
import { zev } from '@/shell/zev'

export const creationCall = (apiTodo: string, apiWhat: Record<string, unknown>): Promise<Record<string, unknown>> =>
  zev.tt.callBase({ apiWho: 'Creation', apiTodo, apiWhat })
