import { memo, useCallback, useEffect, useState } from 'react';

import { TypeAheadField, type SuggestionMatch } from '../../components/type_ahead_field';
import { takeTypedBeforeStart } from '../../platform/pre_drawn_page';
import { useNarrowWindow } from '../../components/wide_layout';

const TEST_ID = 'home-search-field';

/** The search field with its own text; every change, typed or chosen, is reported to the page. */
export const SearchField = memo(function SearchField({
  items,
  match,
  onTextChange,
  onSubmit,
}: {
  items: readonly string[];
  match: SuggestionMatch;
  onTextChange: (text: string) => void;
  /** Enter, or the keyboard's search key, with no suggestion highlighted. */
  onSubmit: () => void;
}) {
  // In the browser the page may have been typed into before the app took it over.
  const [typed] = useState(() => takeTypedBeforeStart(TEST_ID));
  const [text, setText] = useState(typed?.text ?? '');
  // In a window as narrow as a zoomed one the magnifier would cut the label short; the field says what it is for without it.
  const narrow = useNarrowWindow();
  const change = useCallback(
    (next: string) => {
      setText(next);
      onTextChange(next);
    },
    [onTextChange],
  );
  useEffect(() => {
    if (typed) onTextChange(typed.text);
  }, [typed, onTextChange]);
  return (
    <TypeAheadField
      testID={TEST_ID}
      autoFocus={typed?.focused}
      label="Ketik Nama Perguruan Tinggi..."
      left={narrow ? undefined : 'magnify'}
      value={text}
      items={items}
      match={match}
      onChangeText={change}
      onSelect={change}
      onSubmit={onSubmit}
    />
  );
});
