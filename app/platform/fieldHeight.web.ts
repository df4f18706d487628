import type { FieldHeight } from './fieldHeight.types';

export * from './fieldHeight.types';

/**
 * The styles that decide how a text area lays out its text. The measuring copy
 * takes them from the field each time, so a focus style or a new width counts.
 */
const LAYOUT_STYLES = [
  'box-sizing',
  'width',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'font-variant',
  'font-stretch',
  'letter-spacing',
  'line-height',
  'text-indent',
  'text-transform',
  'word-spacing',
  'white-space',
  'word-break',
  'overflow-wrap',
  'tab-size',
  'text-rendering',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border-top-width',
  'border-right-width',
  'border-bottom-width',
  'border-left-width',
  'border-top-style',
  'border-right-style',
  'border-bottom-style',
  'border-left-style',
] as const;

/* One hidden measuring copy for the document, made at the first measure. */
let copy: HTMLTextAreaElement | null = null;

/** The one hidden text area the fields are measured in, outside the app's tree. */
function measuringCopy(): HTMLTextAreaElement {
  if (copy && copy.isConnected) return copy;
  copy = document.createElement('textarea');
  copy.setAttribute('aria-hidden', 'true');
  copy.setAttribute('tabindex', '-1');
  copy.readOnly = true;
  const { style } = copy;
  style.setProperty('position', 'absolute');
  style.setProperty('top', '0');
  style.setProperty('left', '0');
  style.setProperty('visibility', 'hidden');
  style.setProperty('pointer-events', 'none');
  style.setProperty('overflow', 'hidden');
  style.setProperty('z-index', '-1');
  style.setProperty('min-height', '0');
  style.setProperty('max-height', 'none');
  document.body.appendChild(copy);
  return copy;
}

const px = (value: string) => {
  const number = parseFloat(value);
  return Number.isFinite(number) ? number : 0;
};

/**
 * In the browser a text area's content size (its `scrollHeight`, which is what
 * react-native-web reports) is never less than its own box: a field sized from
 * that report never learns that its text got shorter, and one whose box is a
 * pixel taller than its inner area (a border) shrinks by that pixel on every
 * report, one render after another. So the text is laid out in a hidden copy
 * of the field, with the field's text styles and width and no height.
 */
export const fieldHeight: FieldHeight = {
  contentHeight(field) {
    if (typeof document === 'undefined' || !(field instanceof HTMLTextAreaElement)) return null;
    if (!field.isConnected) return null;
    const computed = window.getComputedStyle(field);
    if (px(computed.getPropertyValue('width')) <= 0) return null;
    const measure = measuringCopy();
    for (const name of LAYOUT_STYLES) {
      measure.style.setProperty(name, computed.getPropertyValue(name));
    }
    measure.style.setProperty('height', '0');
    // an empty field shows its placeholder, which may wrap too
    measure.value = field.value !== '' ? field.value : field.placeholder;
    const inner = measure.scrollHeight;
    // the copy keeps none of what the user wrote
    measure.value = '';
    if (computed.getPropertyValue('box-sizing') === 'content-box') {
      return inner - px(computed.paddingTop) - px(computed.paddingBottom);
    }
    return inner + px(computed.borderTopWidth) + px(computed.borderBottomWidth);
  },
};
