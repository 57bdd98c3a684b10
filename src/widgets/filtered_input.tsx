import { useLayoutEffect, useRef, type InputHTMLAttributes } from 'react';
import type { TextInputFormatter } from '../utils/persian_input.ts';

type Props = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'defaultValue' | 'onChange'> & {
  formatter: TextInputFormatter;
  value: string;
  onValueChange: (text: string) => void;
};

/**
 * A text field whose filter rebuilds the text and places the caret on every edit: typing, deleting, pasting and
 * the commit of an input method's composition (left alone while composing, so the keyboard keeps its state).
 */
export function FilteredInput({ formatter, value, onValueChange, ...rest }: Props) {
  const input = useRef<HTMLInputElement>(null);
  const composing = useRef(false);

  useLayoutEffect(() => {
    const element = input.current;
    if (element && !composing.current && element.value !== value) element.value = value;
  }, [value]);

  function filter() {
    const element = input.current;
    if (!element) return;
    const edited = element.value;
    const end = element.selectionEnd ?? edited.length;
    const result = formatter.formatEditUpdate(
      { text: value, selection: { start: value.length, end: value.length } },
      { text: edited, selection: { start: element.selectionStart ?? end, end } },
    );
    if (result.text !== edited) element.value = result.text;
    if (document.activeElement === element)
      element.setSelectionRange(result.selection.start, result.selection.end);
    if (result.text !== value) onValueChange(result.text);
  }

  return (
    <input
      ref={input}
      defaultValue={value}
      onInput={() => {
        if (!composing.current) filter();
      }}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={() => {
        composing.current = false;
        filter();
      }}
      {...rest}
    />
  );
}
