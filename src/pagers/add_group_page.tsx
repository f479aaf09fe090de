// Choosing the kind of a new group, shown in the tab bar's bottom sheet.
import { useState } from 'react';
import closeIcon from '@material-design-icons/svg/filled/close.svg?raw';
import addIcon from '@material-design-icons/svg/filled/add.svg?raw';
import { showInputDialog } from '../dialogs/dialogs';
import { useDialogs } from '../dialogs/dialog_host';
import { S } from '../generated/l10n';
import { SvgIcon } from '../widgets/svg_icon';
import { FitText, fitsCircle } from '../widgets/fit_text';
import { GROUP_NAME_MAX, type GroupModel } from '../model/group_model';
import { asksForName, loadDataSource, withName, type TilePosition } from './add_group_page_state';
import './add_group_page.css';
import { accessibleNames } from '../generated/accessible_names';

export interface AddGroupPageProps {
  /** The chosen candidate, or null when the screen closes without one. */
  readonly onClose: (record: GroupModel | null) => void;
}

/**
 * Created once, so the tiles share one function across renders. The selector has to match the
 * class on the tile buttons below.
 */
const fitsTile = fitsCircle('.lumara-tile');

/**
 * Ends through onClose in one of three ways: null from the close button, a named record from the
 * input dialog, or the selected candidate with an empty name from the add button.
 */
export default function AddGroupPage({ onClose }: AddGroupPageProps) {
  const dialogs = useDialogs();
  // Passed as an initializer, so the candidates are built on mount and keep their places across
  // renders; a TilePosition is only an index pair into this list.
  const [sections] = useState(loadDataSource);
  // Starting on the first tile means the add button has a candidate to confirm even before a tile
  // is tapped.
  const [selection, setSelection] = useState<TilePosition>({ entry: 0, section: 0 });

  const tapTile = (position: TilePosition) => {
    // A tile that asks for a name never becomes the selection, so the earlier highlight stays
    // while the dialog is used. In the second section both candidates have groupedType 7, so there
    // it is the last position, entry 1, that asks.
    if (!asksForName(sections, position)) {
      setSelection(position);
      return;
    }
    const record = sections[position.section].candidates[position.entry];
    showInputDialog(
      dialogs,
      S.current.cancel,
      S.current.confirm,
      (text) => onClose(withName(record, text)),
      S.current.add_group,
      { hint: S.current.input_title, maxLength: GROUP_NAME_MAX },
    );
  };

  const confirmSelection = () => {
    // The tile's label is not carried over as the name: confirming the initial selection closes
    // with groupName '', groupedType 1 and deviceType 0.
    onClose(withName(sections[selection.section].candidates[selection.entry], ''));
  };

  return (
    <div className="lumara-add-group">
      <div className="lumara-add-group-bar">
        <button
          type="button"
          className="lumara-add-group-close"
          aria-label={accessibleNames().close}
          onClick={() => onClose(null)}
        >
          <SvgIcon svg={closeIcon} size={24} />
        </button>
        <div className="lumara-add-group-title">{S.current.selected_title}</div>
      </div>
      <div className="lumara-add-group-body">
        {sections.map((section, sectionIndex) => (
          <section key={sectionIndex}>
            <div className="lumara-add-group-section">{section.title}</div>
            <div className="lumara-add-group-grid">
              {section.candidates.map((candidate, entry) => {
                // Entries count from 0 again in each section, so both indexes must match or a tile
                // in each section would light up.
                const selected = selection.section === sectionIndex && selection.entry === entry;
                return (
                  <div className="lumara-add-group-cell" key={entry}>
                    <button
                      type="button"
                      className={selected ? 'lumara-tile lumara-tile-selected' : 'lumara-tile'}
                      aria-pressed={selected}
                      onClick={() => tapTile({ entry, section: sectionIndex })}
                    >
                      <FitText text={candidate.groupName} className="lumara-tile-name" fits={fitsTile} />
                    </button>
                  </div>
                );
              })}
            </div>
          </section>
        ))}
      </div>
      <button
        type="button"
        className="lumara-add-group-fab"
        aria-label={accessibleNames().add}
        onClick={confirmSelection}
      >
        <SvgIcon svg={addIcon} size={28} />
      </button>
    </div>
  );
}
