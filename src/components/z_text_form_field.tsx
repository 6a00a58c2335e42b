import { useEffect, useRef, useState } from 'react';
import { Platform, Text, TextInput, useWindowDimensions, View, type KeyboardTypeOptions } from 'react-native';

import { argb } from '../lib/color';
import { limitText } from '../utils/limit_text';
import { currentLanguage, t } from '../lib/i18n';
import { useAppTheme } from './use_theme';
import { useFormField } from './form';

/** An empty text is the only invalid one; a text of spaces is valid. */
export function requiredValidator(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === '' ? t('forms.required') : null;
}

export interface ZTextFormFieldProps {
  labelText: string;
  onChanged?: (text: string) => void;
  onSaved?: (text: string) => void;
  keyboardType?: 'text' | 'number';
  maxLines?: number;
  testID?: string;
  /** Takes the focus (and brings up the keyboard) as soon as the field is shown. */
  autoFocus?: boolean;
  /**
   * The most the field takes, in UTF-16 code units: the database's rules count a text's size
   * that way, and so do the platforms' own input limits. A counter shows near the limit.
   */
  maxLength?: number;
  /** False while what was typed is being sent: the text stays as it is. */
  editable?: boolean;
}

/** The counter shows once this share of the limit is used. */
const COUNTER_FROM = 0.9;

function counterText(length: number, max: number): string {
  const locale = currentLanguage() === 'es' ? 'es' : 'en-US';
  return `${length.toLocaleString(locale)} / ${max.toLocaleString(locale)}`;
}

// These outlines replace the theme's text-field outlines and keep their colours in both themes.
const OUTLINE = Object.freeze({
  enabled: argb(0xffe8ebf7),
  focused: argb(0xff5a7eff),
  error: argb(0xffe20000),
  focusedError: argb(0xff5c00e4),
  disabled: argb(0xffe6e7ea),
});
interface Selection {
  start: number;
  end: number;
}

/**
 * Where the caret can be after an edit from `before` to `after`: at the end of what changed. A run
 * of equal letters leaves that end uncertain ("aa" to "aaa"), so this gives the range it may be in.
 */
export function caretRangeAfterEdit(before: string, after: string): [number, number] {
  const shorter = Math.min(before.length, after.length);
  let prefix = 0;
  while (prefix < shorter && before[prefix] === after[prefix]) prefix++;
  let suffix = 0;
  while (suffix < shorter && before[before.length - 1 - suffix] === after[after.length - 1 - suffix])
    suffix++;
  const a = after.length - suffix;
  const b = prefix + Math.max(0, after.length - before.length);
  return [Math.min(a, b), Math.max(a, b)];
}

/**
 * One report per change of the editing value. A keystroke changes the text and moves the caret,
 * and the platforms send those as two events in either order: iOS the caret first (while the text
 * is still the old one), Android and the browser the text first. The text event always reports; a
 * caret move that the edit itself explains is not reported again, and a caret event that may still
 * be followed by its text waits for the end of the current batch of events before it reports.
 */
function useEditingReports(report: (text: string) => void) {
  const reportRef = useRef(report);
  useEffect(() => {
    reportRef.current = report;
  });
  const state = useRef({
    text: '',
    selection: { start: 0, end: 0 } as Selection,
    /** After a text change: where its caret may land, so that the caret event can be recognised. */
    caretAfterEdit: null as [number, number] | null,
    /** A caret move not yet reported. */
    pending: null as ReturnType<typeof setTimeout> | null,
    /** A caret event came in this batch, and its keystroke's text may follow (iOS). */
    caretFirst: false,
  });

  useEffect(
    () => () => {
      if (state.current.pending) clearTimeout(state.current.pending);
    },
    [],
  );

  const cancelPending = () => {
    const s = state.current;
    if (s.pending) clearTimeout(s.pending);
    s.pending = null;
  };

  return {
    textChanged(text: string) {
      const s = state.current;
      // A caret event that came first (iOS) belonged to this edit: this one report covers both.
      cancelPending();
      // When the caret came first, no caret event follows to be recognised.
      s.caretAfterEdit = s.caretFirst ? null : caretRangeAfterEdit(s.text, text);
      s.caretFirst = false;
      s.text = text;
      reportRef.current(text);
    },
    selectionChanged(selection: Selection) {
      const s = state.current;
      const moved = selection.start !== s.selection.start || selection.end !== s.selection.end;
      s.selection = { start: selection.start, end: selection.end };
      const edit = s.caretAfterEdit;
      s.caretAfterEdit = null;
      if (!moved) return;
      if (
        edit &&
        selection.start === selection.end &&
        selection.start >= edit[0] &&
        selection.start <= edit[1]
      ) {
        return; // the caret of the edit just reported (Android, the browser)
      }
      cancelPending();
      s.caretFirst = true;
      // Past the end of the text: the text event of this keystroke is still to come (iOS).
      if (selection.end > s.text.length) return;
      s.pending = setTimeout(() => {
        s.pending = null;
        s.caretFirst = false;
        reportRef.current(s.text);
      }, 0);
    },
  };
}

const RADIUS = 10;
const PADDING = 14;
const BORDER = 1;
const FONT_SIZE = 14.5;
const LINE_HEIGHT = FONT_SIZE * 1.45;

export function ZTextFormField({
  labelText,
  onChanged,
  onSaved,
  keyboardType,
  maxLines = 1,
  testID,
  maxLength,
  editable = true,
  autoFocus,
}: ZTextFormFieldProps) {
  const theme = useAppTheme();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const textRef = useRef('');

  useFormField({
    validate: () => {
      const message = requiredValidator(textRef.current);
      setError(message);
      return message === null;
    },
    save: () => onSaved?.(textRef.current ?? ''),
  });

  const reports = useEditingReports((value) => onChanged?.(value));
  const change = (typed: string) => {
    // A paste can bring more than the platform's own limit lets through on every platform.
    const value = limitText(typed, maxLength);
    textRef.current = value;
    setText(value);
    reports.textChanged(value);
  };

  const outline = error
    ? focused
      ? OUTLINE.focusedError
      : OUTLINE.error
    : focused
      ? OUTLINE.focused
      : OUTLINE.enabled;
  const floating = focused || text !== '';
  const keyboard: KeyboardTypeOptions = keyboardType === 'number' ? 'number-pad' : 'default';
  const multiline = maxLines > 1;
  // The field is one line high and grows with its text up to `maxLines` lines; past that it
  // scrolls inside. On the phone a multi-line input grows by itself within these bounds; the
  // browser's text area does not, so there the height follows the content size it reports (its
  // scroll height: the text and the padding, without the outline).
  // Lines are counted at the system's text size, which scales the typed text.
  const line = LINE_HEIGHT * useWindowDimensions().fontScale;
  // Heights hold the outline too (the box includes its border).
  const minHeight = line + 2 * (PADDING + BORDER);
  const maxHeight = multiline ? maxLines * line + 2 * (PADDING + BORDER) : undefined;
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  const webHeight =
    Platform.OS === 'web' && multiline && contentHeight !== null
      ? Math.min(maxHeight ?? Infinity, Math.max(minHeight, contentHeight + 2 * BORDER))
      : undefined;

  return (
    <View style={{ marginHorizontal: 16, marginVertical: 12, alignItems: 'stretch' }}>
      <View>
        <TextInput
          testID={testID}
          autoFocus={autoFocus}
          value={text}
          onChangeText={change}
          // A cursor or selection move also reports the (unchanged) text.
          onSelectionChange={(e) => reports.selectionChanged(e.nativeEvent.selection)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType={keyboard}
          maxLength={maxLength}
          editable={editable}
          inputMode={keyboardType === 'number' ? 'numeric' : 'text'}
          autoCorrect={false}
          multiline={multiline}
          // One row to start from in the browser; elsewhere a line count would fix the height.
          numberOfLines={Platform.OS === 'web' ? 1 : undefined}
          onContentSizeChange={
            multiline ? (e) => setContentHeight(e.nativeEvent.contentSize.height) : undefined
          }
          scrollEnabled
          accessibilityLabel={labelText}
          aria-invalid={error !== null}
          accessibilityHint={error ?? undefined}
          textAlignVertical="top"
          style={
            {
              fontSize: FONT_SIZE,
              fontWeight: '500',
              lineHeight: LINE_HEIGHT,
              color: theme.colors.text,
              padding: PADDING,
              borderWidth: BORDER,
              borderColor: outline,
              borderRadius: RADIUS,
              minHeight,
              maxHeight,
              height: webHeight,
              outlineStyle: 'none',
            } as object
          }
        />
        <Text
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no"
          aria-hidden
          style={
            floating
              ? {
                  position: 'absolute',
                  left: PADDING - 4,
                  top: -8,
                  paddingHorizontal: 4,
                  fontSize: 12,
                  lineHeight: 16,
                  color: error ? theme.colors.errorText : theme.colors.bodySmall,
                  backgroundColor: theme.colors.background,
                }
              : {
                  position: 'absolute',
                  left: PADDING,
                  top: PADDING,
                  fontSize: FONT_SIZE,
                  lineHeight: LINE_HEIGHT,
                  color: theme.colors.bodySmall,
                }
          }
        >
          {labelText}
        </Text>
      </View>
      {maxLength !== undefined && text.length >= maxLength * COUNTER_FROM && (
        <Text
          testID={testID ? `${testID}-counter` : undefined}
          accessibilityLabel={t('forms.counter', { count: text.length, max: maxLength })}
          accessibilityLiveRegion="polite"
          style={{
            color: theme.colors.bodySmall,
            fontSize: 12,
            marginTop: 6,
            marginHorizontal: PADDING,
            textAlign: 'right',
          }}
        >
          {counterText(text.length, maxLength)}
        </Text>
      )}
      {error !== null && (
        <Text
          style={{ color: theme.colors.errorText, fontSize: 12, marginTop: 6, marginHorizontal: PADDING }}
          accessibilityLiveRegion="polite"
        >
          {error}
        </Text>
      )}
    </View>
  );
}
