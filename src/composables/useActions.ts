// The state-changing calls of a page or part (`runAction` of shell/actions.ts): the screen effects
// of a reply follow only while the component and its page are alive, and the waiting indicators it
// opened end when it leaves, so that a mask never stays over the next page.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { usePageAlive } from '@/platform/pages'
import type { LoadingHandle } from '@/platform/ui'
import { actionBusy, runAction, type ActionSpec } from '@/shell/actions'

export function useActions() {
  const alive = usePageAlive()
  const indicators = new Set<LoadingHandle>()
  if (getCurrentInstance())
    onBeforeUnmount(() => {
      for (const handle of indicators) handle.close()
      indicators.clear()
    })
  return {
    alive,
    run: <R>(spec: ActionSpec<R>) => runAction(spec, { alive, indicators }),
    busy: actionBusy,
  }
}

export type Actions = ReturnType<typeof useActions>
