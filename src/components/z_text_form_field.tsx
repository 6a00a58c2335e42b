import { useRef, useState } from 'react';
import { Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { argb } from '../lib/color';
import { useAppTheme } from '../lib/use_theme';
import { useFormField } from './form';

export const REQUIRED_MESSAGE = 'This field is required';

/** An empty text is the only invalid one; a text of spaces is valid. */
export function requiredValidator(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === '' ? REQUIRED_MESSAGE : null;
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

/** `text` cut to `max` code units, never between the two halves of a surrogate pair. */
export function limitText(text: string, max: number | undefined): string {
  if (max === undefined || text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

function counterText(length: number, max: number): string {
  return `${length.toLocaleString('en-US')} / ${max.toLocaleString('en-US')}`;
}

// These outlines replace the theme's text-field outlines and keep their colours in both themes.
const OUTLINE = Object.freeze({
  enabled: argb(0xffe8ebf7),
  focused: argb(0xff5a7eff),
  error: argb(0xffe20000),
  focusedError: argb(0xff5c00e4),
  disabled: argb(0xffe6e7ea),
});
const RADIUS = 10;
const PADDING = 14;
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

  const change = (typed: string) => {
    // A paste can bring more than the platform's own limit lets through on every platform.
    const value = limitText(typed, maxLength);
    textRef.current = value;
    setText(value);
    onChanged?.(value);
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

  return (
    <View style={{ marginHorizontal: 16, marginVertical: 12, alignItems: 'stretch' }}>
      <View>
        <TextInput
          testID={testID}
          autoFocus={autoFocus}
          value={text}
          onChangeText={change}
          // A cursor or selection move also reports the (unchanged) text.
          onSelectionChange={() => onChanged?.(textRef.current)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType={keyboard}
          maxLength={maxLength}
          editable={editable}
          inputMode={keyboardType === 'number' ? 'numeric' : 'text'}
          autoCorrect={false}
          multiline={multiline}
          numberOfLines={maxLines}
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
              borderWidth: 1,
              borderColor: outline,
              borderRadius: RADIUS,
              minHeight: maxLines * LINE_HEIGHT + 2 * PADDING,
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
          accessibilityLabel={`${text.length} of ${maxLength} characters`}
          accessibilityLiveRegion="polite"
          style={{ color: theme.colors.bodySmall, fontSize: 12, marginTop: 6, marginHorizontal: PADDING, textAlign: 'right' }}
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
