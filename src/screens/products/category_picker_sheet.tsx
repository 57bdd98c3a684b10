import {
  Check,
  CircleCheck,
  CircleCheckBig,
  Folder,
  FolderTree,
  LayoutGrid,
  Search,
  SearchX,
  Tag,
  X,
  type LucideIcon,
} from 'lucide-react';
import { Fragment, useMemo, useState } from 'react';
import { categoryPaths, type ProductCategory } from '../../models/index.ts';
import { showSheet } from '../../platform/overlays.tsx';
import { toPersianDigits } from '../../utils/format.ts';
import { ForwardChevron } from '../../widgets/forward_chevron.tsx';
import { IncrementalList } from './incremental_list.tsx';
import '../../widgets/sheets.css';

const _byName = new Intl.Collator('fa').compare;

/**
 * Lets the partner choose a category of the tree, or all categories. Answers the chosen id, 0 for all
 * categories, or undefined when closed without a choice.
 */
export function showCategoryPicker(
  categories: readonly ProductCategory[],
  selectedId: number | null,
): Promise<number | undefined> {
  return showSheet<number>((close) => (
    <CategoryPickerSheet categories={categories} selectedId={selectedId} onClose={close} />
  ));
}

interface Tree {
  byId: Map<number, ProductCategory>;
  pathOf: (id: number) => string;
  /** Children by parent id; the top level under null. In Persian alphabetical order. */
  children: Map<number | null, ProductCategory[]>;
}

function _tree(categories: readonly ProductCategory[]): Tree {
  const byId = new Map(categories.map((category) => [category.id, category]));
  const children = new Map<number | null, ProductCategory[]>();
  for (const category of byId.values()) {
    const parent = category.parentId !== null && byId.has(category.parentId) ? category.parentId : null;
    const list = children.get(parent) ?? [];
    list.push(category);
    children.set(parent, list);
  }
  for (const list of children.values()) list.sort((a, b) => _byName(a.name, b.name));
  return { byId, children, pathOf: categoryPaths(categories) };
}

/** The ancestors of the selected category, top first: the sheet opens on the level that lists it. */
function _startingPath(byId: Map<number, ProductCategory>, selectedId: number | null): ProductCategory[] {
  const path: ProductCategory[] = [];
  const seen = new Set<number>();
  let id = selectedId === null ? null : (byId.get(selectedId)?.parentId ?? null);
  while (id !== null && byId.has(id) && !seen.has(id)) {
    seen.add(id);
    const category = byId.get(id)!;
    path.unshift(category);
    id = category.parentId;
  }
  return path;
}

export function CategoryPickerSheet({
  categories,
  selectedId,
  onClose,
}: {
  categories: readonly ProductCategory[];
  selectedId: number | null;
  onClose: (result?: number) => void;
}) {
  const tree = useMemo(() => _tree(categories), [categories]);
  const [query, setQuery] = useState('');
  const [path, setPath] = useState(() => _startingPath(tree.byId, selectedId));
  const trimmed = query.trim();
  const select = (id: number | null) => onClose(id ?? 0);

  function open(category: ProductCategory) {
    if ((tree.children.get(category.id) ?? []).length === 0) {
      select(category.id);
      return;
    }
    setPath([...path, category]);
    setQuery('');
  }

  const level = path.at(-1) ?? null;
  return (
    <div className="sheet-panel category-picker">
      <div className="sheet-panel__handle" />
      <div className="sheet-header">
        <span className="sheet-header__icon category-picker__badge">
          <FolderTree size={22} aria-hidden="true" />
        </span>
        <div className="sheet-header__text">
          <h2 className="sheet-header__title">انتخاب دسته‌بندی</h2>
          <p className="sheet-header__subtitle">سطح را انتخاب کنید یا در دسته‌ها جلو بروید</p>
        </div>
        <button type="button" className="icon-button" aria-label="بستن" onClick={() => onClose()}>
          <X size={20} aria-hidden="true" />
        </button>
      </div>
      <div className="search-field category-picker__search">
        <Search size={18} aria-hidden="true" />
        <input
          type="search"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder="جستجوی نام دسته‌بندی"
          aria-label="جستجوی نام دسته‌بندی"
          enterKeyHint="search"
        />
        {query !== '' && (
          <button
            type="button"
            className="icon-button"
            aria-label="پاک کردن جستجو"
            onClick={() => setQuery('')}
          >
            <X size={16} aria-hidden="true" />
          </button>
        )}
      </div>
      {trimmed === '' && (
        <nav className="category-picker__crumbs" aria-label="مسیر دسته‌بندی">
          <Crumb active={path.length === 0} text="همه دسته‌ها" onTap={() => setPath([])} />
          {path.map((category, i) => (
            <Fragment key={category.id}>
              <ForwardChevron size={14} color="var(--text-muted)" />
              <Crumb
                active={i === path.length - 1}
                text={category.name}
                onTap={() => setPath(path.slice(0, i + 1))}
              />
            </Fragment>
          ))}
        </nav>
      )}
      <div className="category-picker__content" key={trimmed === '' ? `level:${level?.id ?? ''}` : 'search'}>
        {trimmed === '' ? (
          <Level tree={tree} level={level} selectedId={selectedId} onOpen={open} onSelect={select} />
        ) : (
          <SearchResults tree={tree} query={trimmed} selectedId={selectedId} onSelect={select} />
        )}
      </div>
    </div>
  );
}

function Crumb({ active, text, onTap }: { active: boolean; text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`crumb${active ? ' crumb--active' : ''}`}
      aria-current={active ? 'location' : undefined}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

function Level({
  tree,
  level,
  selectedId,
  onOpen,
  onSelect,
}: {
  tree: Tree;
  level: ProductCategory | null;
  selectedId: number | null;
  onOpen: (category: ProductCategory) => void;
  onSelect: (id: number | null) => void;
}) {
  const children = tree.children.get(level?.id ?? null) ?? [];
  return (
    <div className="category-picker__list">
      {level ? (
        <div className="category-picker__here">
          <Check size={18} aria-hidden="true" />
          <span>انتخاب دسته «{tree.byId.get(level.id)?.name ?? ''}»</span>
          <button type="button" className="btn category-picker__choose" onClick={() => onSelect(level.id)}>
            انتخاب
          </button>
        </div>
      ) : (
        <Tile
          icon={LayoutGrid}
          title="همه دسته‌ها"
          subtitle="نمایش همه محصولات بدون فیلتر"
          selected={selectedId === null}
          onTap={() => onSelect(null)}
        />
      )}
      <IncrementalList
        items={children}
        render={(category) => {
          const count = tree.children.get(category.id)?.length ?? 0;
          return (
            <Tile
              key={category.id}
              icon={count > 0 ? Folder : Tag}
              title={category.name}
              subtitle={count > 0 ? `${toPersianDigits(String(count))} زیردسته` : 'انتخاب این دسته'}
              selected={category.id === selectedId}
              onTap={() => onOpen(category)}
              onSelect={() => onSelect(category.id)}
            />
          );
        }}
      />
      {!level && children.length === 0 && <p className="category-picker__none">دسته‌بندی‌ای ثبت نشده است.</p>}
    </div>
  );
}

function SearchResults({
  tree,
  query,
  selectedId,
  onSelect,
}: {
  tree: Tree;
  query: string;
  selectedId: number | null;
  onSelect: (id: number) => void;
}) {
  // one tile per id, the later of two with the same id as everywhere in the tree; kept tiles are not drawn anew
  const matches = [...tree.byId.values()].filter((category) => category.name.includes(query));
  if (matches.length === 0) {
    return (
      <div className="category-picker__no-match">
        <SearchX size={40} aria-hidden="true" />
        <p>دسته‌بندی‌ای پیدا نشد</p>
      </div>
    );
  }
  return (
    <div className="category-picker__list">
      <IncrementalList
        items={matches}
        render={(category) => (
          <Tile
            key={category.id}
            icon={Tag}
            title={category.name}
            subtitle={tree.pathOf(category.id)}
            selected={category.id === selectedId}
            onTap={() => onSelect(category.id)}
          />
        )}
      />
    </div>
  );
}

function Tile({
  icon: Icon,
  title,
  subtitle,
  selected,
  onTap,
  onSelect,
}: {
  icon: LucideIcon;
  title: string;
  subtitle: string;
  selected: boolean;
  onTap: () => void;
  onSelect?: () => void;
}) {
  return (
    <div className={`category-tile${selected ? ' category-tile--selected' : ''}`}>
      <button type="button" className="category-tile__main" onClick={onTap} aria-pressed={selected}>
        <span className="category-tile__icon">
          <Icon size={18} aria-hidden="true" />
        </span>
        <span className="category-tile__text">
          <span className="category-tile__title clamp-1">{title}</span>
          <span className="category-tile__subtitle clamp-1">{subtitle}</span>
        </span>
      </button>
      {selected ? (
        <CircleCheckBig className="category-tile__check" size={20} aria-label="انتخاب‌شده" />
      ) : (
        onSelect && (
          <button
            type="button"
            className="icon-button category-tile__select"
            title="انتخاب این دسته"
            aria-label={`انتخاب دسته ${title}`}
            onClick={onSelect}
          >
            <CircleCheck size={20} aria-hidden="true" />
          </button>
        )
      )}
      {onSelect && (
        <span className="category-tile__chevron" aria-hidden="true" onClick={onTap}>
          <ForwardChevron size={16} color="var(--text-muted)" />
        </span>
      )}
    </div>
  );
}
