// Creations of the stand-in's fixture as the browser tests look them up: by their creator and title.
import type { KnownUser } from '../../../standin/fixture'
import type { StandinControl } from './standin'

type Rec = Record<string, unknown>

/** A creator's creations as the stand-in holds them, by title. */
async function creationsOf(standin: StandinControl, creator: KnownUser): Promise<Map<string, Rec>> {
  const { passtoken } = await standin.signIn(creator.commid, creator.password)
  const byTitle = new Map<string, Rec>()
  for (let skip = 0; ; skip += 12) {
    const reply = await standin.call('Creation/get_creations_as_creator', { skip, limit: 12 }, passtoken)
    const list = (reply.creatorCollection as Rec[] | undefined) ?? []
    for (const c of list) byTitle.set(String(c.openTitle), c)
    if (list.length < 12) return byTitle
  }
}

/** One creation of a creator by its title. */
export async function creationByTitle(standin: StandinControl, creator: KnownUser, title: string): Promise<Rec> {
  const found = (await creationsOf(standin, creator)).get(title)
  if (!found) throw new Error(`no creation "${title}" by ${creator.key}`)
  return found
}
