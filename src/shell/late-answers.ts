// AI answers that the back end pushes over the socket once a question's call has timed out. One
// handler for the whole application is registered at start, so an answer the user paid for lands in
// the conversation whether or not a chat is on screen; the code that takes an answer in loads with
// the first answer that comes (answers are taken in the order they came).
import type { SocketClient } from './zev'
import { ccerror } from './logging'

export const LATE_ANSWER_EVENT = 'AICHAT_SUCCESS'

let removeLateHandler: (() => void) | undefined

/** Registers the one application-wide late-answer handler; a second call changes nothing. */
export function installLateAnswers(socket: SocketClient): () => void {
  if (!removeLateHandler) {
    removeLateHandler = socket.initListener(LATE_ANSWER_EVENT, (message) =>
      import('./chat-reply').then(
        (reply) => reply.take_late_answer(message),
        (err: unknown) => (ccerror('a late answer could not be taken in', err), false),
      ),
    )
  }
  return () => {
    removeLateHandler?.()
    removeLateHandler = undefined
  }
}
