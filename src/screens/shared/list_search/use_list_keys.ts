// A searched list's keys at a desk: "/" puts the cursor in its search field,
// arrows (or j and k) move the focus between its cards, Enter opens the
// focused card's detail and Escape clears the search while nothing is open.
// Every list of a home listens; only the one shown takes the keys.
import { useCallback, useRef } from 'react';
import type { View } from 'react-native';

import { useOpenPageCount } from '../../../navigation/page_navigator';
import { isShown, isTypingTarget, useDeskKeys, useDeskKeysOn } from './desk_keys';

export interface ListKeysOptions {
  /** The test id of the search field (its input in the browser). */
  fieldTestID: string;
  /** How the list's card elements' test ids begin ("job-card-"). */
  cardTestIDPrefix: string;
  /** Opens the detail of the card whose test id ends in `key` ("12"). */
  openCard: (key: string) => void;
  /** Clears the search and filters (Escape); false when nothing is searched. */
  clear: (() => void) | null;
}

function cardsIn(container: HTMLElement, prefix: string): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(`[data-testid^="${prefix}"]`));
}

/** The card to move to from the focused one (or, with none focused, the first one in sight). */
function nextCard(cards: HTMLElement[], container: HTMLElement, step: 1 | -1): HTMLElement | undefined {
  const focused = document.activeElement;
  const at = cards.findIndex((card) => card.contains(focused));
  if (at !== -1) return cards[at + step];
  const top = container.getBoundingClientRect().top;
  return cards.find((card) => card.getBoundingClientRect().bottom > top);
}

/** Answers the ref of the list's container (the search bar and the list). */
export function useListKeys({ fieldTestID, cardTestIDPrefix, openCard, clear }: ListKeysOptions) {
  const container = useRef<View>(null);
  const on = useDeskKeysOn();
  const pagesOpen = useOpenPageCount() > 0;
  const onKey = useCallback(
    (event: KeyboardEvent): boolean => {
      const element = container.current as unknown as HTMLElement | null;
      if (!isShown(element)) return false;
      const marked = element.querySelector<HTMLElement>(`[data-testid="${fieldTestID}"]`);
      const field = marked?.matches('input') ? marked : (marked?.querySelector('input') ?? null);
      if (event.key === 'Escape') {
        if (pagesOpen || !clear || (isTypingTarget(event.target) && event.target !== field)) return false;
        clear();
        return true;
      }
      if (isTypingTarget(event.target)) return false;
      switch (event.key) {
        case '/':
          field?.focus();
          return field !== null;
        case 'ArrowDown':
        case 'ArrowUp':
        case 'j':
        case 'k': {
          const step = event.key === 'ArrowDown' || event.key === 'j' ? 1 : -1;
          const card = nextCard(cardsIn(element, cardTestIDPrefix), element, step);
          if (!card) return false;
          // A card takes the focus from the keys only, never from Tab.
          card.tabIndex = -1;
          card.focus();
          return true;
        }
        case 'Enter': {
          const card = cardsIn(element, cardTestIDPrefix).find((candidate) => candidate === event.target);
          if (!card) return false;
          openCard(card.dataset.testid?.slice(cardTestIDPrefix.length) ?? '');
          return true;
        }
        default:
          return false;
      }
    },
    [cardTestIDPrefix, clear, fieldTestID, openCard, pagesOpen],
  );
  useDeskKeys(onKey, on);
  return container;
}
