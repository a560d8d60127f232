// The favourites list that the favourites pick page shows, registered by the route lists: this
// folder cannot import the profile pages that hold the list, so they hand it in from outside.
import type { ReactNode } from 'react';
import type { MsgType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';

/** A picked favourite: the kind and content sent again. */
export interface PickedFavourite {
  msgType: MsgType;
  content: JsonMap;
}

/** Draws the favourites list in pick mode, given the pick callback. */
export type FavouritesList = (onPick: (favourite: PickedFavourite) => void) => ReactNode;

let registered: FavouritesList | undefined;

/** The list the pick page draws from now on (undefined: its placeholder body again). */
export function registerFavouritesList(list: FavouritesList | undefined): void {
  registered = list;
}

/** The registered list, or undefined while none is. */
export function favouritesList(): FavouritesList | undefined {
  return registered;
}
