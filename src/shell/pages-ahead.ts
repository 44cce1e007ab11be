// The pages one tap away on the main road: their code is fetched ahead once the page on top has
// been idle, so that the tap draws them at once.

export interface RoadState {
  /** Whether somebody is signed in (the portal's Start then opens the studio). */
  signedIn: boolean
  /** The studio page of the edition. */
  mainAct: string
}

/** The pages one tap away from `page` whose code is worth fetching ahead, the likeliest first. */
export function pagesOneTapAway(page: string, { signedIn, mainAct }: RoadState): string[] {
  switch (page) {
    case 'home-portal':
      // Start
      return [signedIn ? mainAct : 'ident-begin']
    case 'menu-creations':
      // a card, the studio's button of the tab bar, the My tab, a card's portrait
      return ['show-creation', mainAct, 'menu-uzone', 'show-creator']
    case 'show-creation':
      // the creator's portrait
      return ['show-creator']
    default:
      return []
  }
}
