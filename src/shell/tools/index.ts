// The tools of `tt`: the core tools, then the view tools, then the sign-in tools.
import { callBase, make_server_url } from '../call'
import type { PickupRecord, PickupRequest } from '../upload'
import { loadOnce } from '@/platform/load-once'
import { check_online, logout_account, pick_lang, wait_autologin } from '../session'
import * as values from './values'
import { localizeText, setBarTitles, thisPage } from './text'
import { copy_or_share, copy_to_clipboard, hideLoading, showLoading, showToast } from './feedback'
import { goto_tag, naviback, open_url_in_browser, open_url_in_webview } from './navigation'
import { next_focus, omit_space_key } from './forms'

let upload: typeof import('../upload') | undefined
/**
 * The upload code and the pickers, loaded once. The pages and parts that pick files ask for it when
 * they open, so that a pick opens the chooser within its tap, as browsers require.
 */
export const loadUpload = loadOnce(() => import('../upload').then((loaded) => (upload = loaded)))

/**
 * Asks for the upload code without waiting for it: the pages and parts that pick files call it when
 * they open, so that a later pick opens the chooser within its tap. A failed load is tried again by
 * the pick itself.
 */
export const prepareUpload = (): void => void loadUpload().catch(() => undefined)

/** Picks and uploads a file (with the upload code loaded first if it has not come yet). */
const pickupFile = (request?: PickupRequest): Promise<PickupRecord> =>
  upload ? upload.pickupFile(request) : loadUpload().then((loaded) => loaded.pickupFile(request))

const coreTools = {
  callBase,
  make_server_url,
  pickupFile,
  formatDate: values.formatDate,
  formatMoney: values.formatMoney,
  number_precision: values.number_precision,
  hash_easy: values.hash_easy,
  read_varchain: values.read_varchain,
  sleep: values.sleep,
  filter_story_image: values.filter_story_image,
  filter_story_video: values.filter_story_video,
}

const viewTools = {
  localizeText,
  setBarTitles,
  thisPage,
  showToast,
  showLoading,
  hideLoading,
  naviback,
  goto_tag,
  open_url_in_webview,
  open_url_in_browser,
  copy_or_share,
  copy_to_clipboard,
  next_focus,
  omit_space_key,
}

const signinTools = { wait_autologin, check_online, logout_account, pick_lang }

export const tools = { ...coreTools, ...viewTools, ...signinTools }

declare module '../zev' {
  /** `zev.tt`: the core tools, then the view tools, then the sign-in tools. */
  interface Tools extends ToolSet {}
}
type ToolSet = typeof tools
