// The sign-up rewards the offers show (the sign-in invitation panel, the promo code step, the
// invitation page). Kept apart from the invitation link, which the first page loads.
import { number_precision } from './tools/values'
import { numberOr0 } from './numbers'

/**
 * The coins an invited newcomer gets: `registerReward` and `inviteeReward` of the configuration
 * (each 0 when missing), rounded to 4 places.
 */
export function invitedReward(registerReward: unknown, inviteeReward: unknown): number {
  return number_precision(numberOr0(registerReward) + numberOr0(inviteeReward), 4)
}
