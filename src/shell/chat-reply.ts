// AI chat answers: the entries of the conversation, and the late answers that the back end pushes
// over the socket once a question's call has timed out (their handler is in late-answers.ts).
import { zev } from './zev'
import { number_precision } from './tools/values'
import { copySections } from './story'
import type { ChatMessage } from '@/base/types'


// Numbers are read here, not through `shell/numbers`: the first page's code loads this module for a
// late answer, and it needs no chunk beyond that code.
const numberOr = (value: unknown, fallback: number) => {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : fallback
}

/** The reply entry made of a successful answer (a direct reply or a late one). */
export function replyEntry(reply: Record<string, unknown>, now = Date.now()): ChatMessage {
  return {
    role: 'assistant',
    chatTimeUnix: now,
    aicode: typeof reply.aicode === 'string' ? reply.aicode : '',
    aiUsage: (reply.aiUsage ?? {}) as Record<string, unknown>,
    qelCost: numberOr(reply.qelCost, 0),
    timeCost: numberOr(reply.timeCost, 0),
    story: copySections(reply.aiReply),
  }
}

/** The signed-in user's balance after an answer: the back end's `newBalance`, when it sent one. */
export function takeNewBalance(reply: Record<string, unknown>): void {
  const user = zev.ss.User.onlineUser
  if (reply.newBalance === undefined || reply.newBalance === null || reply.newBalance === '') return
  const balance = Number(reply.newBalance)
  if (Number.isFinite(balance)) user.balanceQEL = number_precision(balance, 4)
}

// Late answers are not matched to their questions, but they belong to the user who asked. Each
// question that timed out is noted with its asker. While nobody is signed in, an answer lands
// nowhere and uses up the oldest noted question. Once a user is signed in the socket is bound to
// that user (each sign-in sends "SOCKET_OWNER"), so an answer that comes then is theirs, noted or
// not (asked before a reload, or on another device); questions of an earlier user get no answers
// on this socket any more and are forgotten.
const waitingLate: string[] = []

/** Notes that a question of this user timed out: its answer will come over the socket. */
export function expectLateAnswer(usid: string): void {
  if (usid) waitingLate.push(usid)
}

/** Whether a late answer is for the user signed in now; uses up one noted question. */
function lateAnswerIsForCurrentUser(): boolean {
  const usid = zev.ss.User.onlineUser.usid ?? ''
  if (!usid) {
    waitingLate.shift()
    return false
  }
  for (let i = waitingLate.length - 1; i >= 0; i--) if (waitingLate[i] !== usid) waitingLate.splice(i, 1)
  waitingLate.shift()
  return true
}

/** Takes in one pushed late answer: appended to the conversation, the balance taken. */
export function take_late_answer(message: Record<string, unknown>): boolean {
  if (message?._state !== 'SUCCESS') return false
  if (!lateAnswerIsForCurrentUser()) return false
  zev.ss.AI.chatList.push(replyEntry(message))
  takeNewBalance(message)
  return true
}
