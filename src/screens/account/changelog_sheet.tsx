import { History } from 'lucide-react';
import { showSheet } from '../../platform/overlays.tsx';
import { changelog } from '../../utils/changelog.ts';
import '../../widgets/sheets.css';
import './account.css';

/** The read-only history of the app's versions; settles when it closes. */
export async function showChangelogSheet(): Promise<void> {
  await showSheet<void>((close) => (
    <div className="sheet-panel changelog-sheet">
      <div className="sheet-panel__handle" />
      <div className="sheet-header">
        <span className="sheet-header__icon changelog-sheet__badge">
          <History size={22} />
        </span>
        <h2 className="sheet-header__title">تغییرات نسخه‌ها</h2>
      </div>
      {changelog.map((entry) => (
        <section key={entry.version} className="changelog-sheet__entry" aria-label={`نسخه ${entry.version}`}>
          <div className="changelog-sheet__head">
            <strong>نسخه {entry.version}</strong>
            <span>{entry.date}</span>
          </div>
          <ul className="changelog-sheet__items">
            {entry.items.map((item) => (
              <li key={item}>{item}</li>
            ))}
          </ul>
        </section>
      ))}
      <button type="button" className="btn btn-primary sheet-panel__action" onClick={() => close()}>
        بستن
      </button>
    </div>
  ));
}
