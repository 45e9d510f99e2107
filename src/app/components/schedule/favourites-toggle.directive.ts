import { Directive, inject } from '@angular/core';

import { ScheduleList } from './schedule-list';

/** Makes a button the schedule's "Favorites only" switch: the toolbar's, and the one of an empty favourites view. */
@Directive({
  selector: '[appFavouritesToggle]',
  host: {
    'aria-label': 'Favorites only',
    '[attr.aria-pressed]': 'list.favoritesOnly()',
    '[attr.color]': "list.favoritesOnly() ? 'primary' : 'medium'",
    '(click)': 'list.toggleFavorited()',
  },
})
export class FavouritesToggleDirective {
  protected readonly list = inject(ScheduleList);
}
