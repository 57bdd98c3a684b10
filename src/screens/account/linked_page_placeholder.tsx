import { navigator } from '../../platform/navigator.tsx';
import { BackChevron } from '../../widgets/back_chevron.tsx';
import { PlaceholderTab } from '../placeholder_tab.tsx';
import './account.css';

/** A page still to come, opened from the profile: a bar with its title and the way back. */
export function LinkedPagePlaceholder({ title }: { title: string }) {
  return (
    <div className="linked-page">
      <header className="linked-page__bar">
        <button type="button" className="icon-button" aria-label="بازگشت" onClick={() => navigator.pop()}>
          <BackChevron />
        </button>
        <h1 className="linked-page__title">{title}</h1>
      </header>
      <div className="linked-page__body">
        <PlaceholderTab title={title} />
      </div>
    </div>
  );
}
