import { FolderTree, SlidersHorizontal } from 'lucide-react';
import { categoryPath, type ProductCategory } from '../../models/index.ts';
import { ForwardChevron } from '../../widgets/forward_chevron.tsx';

/** The category filter row of the products tab and the catalogue search; highlighted while a category is chosen. */
export function CategoryFilterCard({
  categories,
  selectedId,
  onTap,
  title,
}: {
  categories: readonly ProductCategory[];
  selectedId: number | null;
  onTap: () => void;
  title: string;
}) {
  const selected = selectedId !== null;
  return (
    <div className={`category-filter${selected ? ' category-filter--selected' : ''}`}>
      <button type="button" className="category-filter__main" onClick={onTap}>
        <span className="category-filter__icon">
          <FolderTree size={19} aria-hidden="true" />
        </span>
        <span className="category-filter__text">
          <span className="category-filter__title">{title}</span>
          <span className="category-filter__path clamp-1">{categoryPath(categories, selectedId)}</span>
        </span>
      </button>
      {selected && (
        <button
          type="button"
          className="icon-button category-filter__change"
          title="تغییر دسته‌بندی"
          aria-label="تغییر دسته‌بندی"
          onClick={onTap}
        >
          <SlidersHorizontal size={18} aria-hidden="true" />
        </button>
      )}
      {/* the whole row answers a tap; the chevron is only its mark */}
      <span className="category-filter__chevron" aria-hidden="true" onClick={onTap}>
        <ForwardChevron color="var(--text-muted)" />
      </span>
    </div>
  );
}
