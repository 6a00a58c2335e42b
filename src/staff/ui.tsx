// The console's small building blocks, in the members' app's look: its theme, its field outlines
// and counter, its buttons.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { BREAK_LONG_WORDS } from '../components/a11y';
import { useAppTheme } from '../components/use_theme';
import { limitText } from '../utils/limit_text';
import { connectivity } from '../platform/connectivity';
import type { StaffDocument } from '../platform/staff_cloud/types';

/** The console is in English only: its own words for an empty required field. */
export const REQUIRED_MESSAGE = 'This field is required';

/** From this width the console has a side menu and tables. */
export const WIDE_FROM = 900;

export function useWide(): boolean {
  return useWindowDimensions().width >= WIDE_FROM;
}

/** The device's network flag, live. */
export function useOnline(): boolean {
  return useSyncExternalStore(
    (l) => connectivity.subscribe(l),
    () => connectivity.isOnline(),
    () => true,
  );
}

/** The counter shows once this share of the limit is used, as on the members' forms. */
const COUNTER_FROM = 0.9;

export function counterText(length: number, max: number): string {
  return `${length.toLocaleString('en-US')} / ${max.toLocaleString('en-US')}`;
}

export function StaffField({
  label,
  value,
  onChange,
  error,
  maxLength,
  multiline = false,
  secure = false,
  testID,
  editable = true,
  hint,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error?: string | null;
  maxLength?: number;
  multiline?: boolean;
  secure?: boolean;
  testID?: string;
  editable?: boolean;
  hint?: string;
}) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const outline = error
    ? focused
      ? theme.colors.inputFocusedError
      : theme.colors.inputError
    : focused
      ? theme.colors.inputFocused
      : theme.colors.inputEnabled;
  const showCounter = maxLength !== undefined && value.length >= maxLength * COUNTER_FROM;
  return (
    <View style={{ marginVertical: 6 }}>
      <Text style={{ color: theme.colors.inputLabel, fontSize: 14, marginBottom: 4 }}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        testID={testID}
        value={value}
        editable={editable}
        secureTextEntry={secure}
        multiline={multiline}
        numberOfLines={multiline ? 5 : 1}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChangeText={(text) => onChange(limitText(text, maxLength))}
        style={{
          borderWidth: theme.input.lineWidth,
          borderColor: outline,
          borderRadius: theme.input.radius,
          paddingHorizontal: 12,
          paddingVertical: 10,
          minHeight: multiline ? 110 : undefined,
          color: theme.colors.text,
          fontSize: 16,
          textAlignVertical: multiline ? 'top' : 'center',
        }}
      />
      <View style={{ flexDirection: 'row', minHeight: 18, marginTop: 2 }}>
        <Text
          style={{ flex: 1, color: error ? theme.colors.errorText : theme.colors.bodySmall, fontSize: 13 }}
          accessibilityLiveRegion={error ? 'polite' : undefined}
        >
          {error ?? hint ?? ''}
        </Text>
        {showCounter ? (
          <Text style={{ color: theme.colors.bodySmall, fontSize: 13 }}>
            {counterText(value.length, maxLength!)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** A plain text button (a link's look), or a filled one. */
export function StaffButton({
  text,
  onPress,
  filled = false,
  danger = false,
  disabled = false,
  selected,
  testID,
  label,
}: {
  text: string;
  onPress: () => void;
  filled?: boolean;
  danger?: boolean;
  disabled?: boolean;
  /** A choice among several (a status, a filter, a menu entry). */
  selected?: boolean;
  testID?: string;
  label?: string;
}) {
  const theme = useAppTheme();
  const color = danger ? theme.colors.errorText : theme.colors.primary;
  const on = filled || selected === true;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? text}
      accessibilityState={{ disabled, selected }}
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        buttonStyles.button,
        {
          borderColor: color,
          backgroundColor: on ? color : 'transparent',
          opacity: disabled ? 0.5 : pressed ? 0.8 : 1,
        },
      ]}
    >
      <Text style={[buttonStyles.text, { color: on ? '#ffffff' : color }]}>{text}</Text>
    </Pressable>
  );
}

// Lists show many buttons at once: what they share is made into a style sheet once.
const buttonStyles = StyleSheet.create({
  button: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginRight: 8,
    marginVertical: 4,
    borderRadius: 7,
    borderWidth: 1,
  },
  text: { fontSize: 15, fontWeight: '500' },
});

export function Message({ text, kind = 'info' }: { text: string | null; kind?: 'info' | 'error' }) {
  const theme = useAppTheme();
  if (!text) return null;
  return (
    <Text
      accessibilityRole={kind === 'error' ? 'alert' : undefined}
      style={{
        color: kind === 'error' ? theme.colors.errorText : theme.colors.text,
        fontSize: 15,
        marginVertical: 8,
        ...BREAK_LONG_WORDS,
      }}
    >
      {text}
    </Text>
  );
}

/** Whether a picture's address loads, for the preview's line. */
export function usePictureLoads(url: string): 'none' | 'loading' | 'loads' | 'fails' {
  const usable = /^https:\/\/\S+$/.test(url) && typeof Image !== 'undefined';
  const [result, setResult] = useState<{ url: string; loads: boolean } | null>(null);
  useEffect(() => {
    if (!usable) return;
    let live = true;
    const img = new Image();
    img.onload = () => live && setResult({ url, loads: true });
    img.onerror = () => live && setResult({ url, loads: false });
    img.src = url;
    return () => {
      live = false;
    };
  }, [url, usable]);
  if (!usable) return 'none';
  if (result?.url !== url) return 'loading';
  return result.loads ? 'loads' : 'fails';
}

/** A stored document's text field, or '' when it has none or holds something else. */
export function textOf(data: Readonly<Record<string, unknown>>, key: string): string {
  const v = data[key];
  return typeof v === 'string' ? v : '';
}

/**
 * Which item a section's form edits (`item` null: a new one). Each opening has a key of its own,
 * so that the form starts afresh; `reload` opens the stored version of an item instead of the copy.
 */
export function useEditing(items: readonly StaffDocument[] | null) {
  const [editing, setEditing] = useState<{ item: StaffDocument | null; key: number } | null>(null);
  return {
    editing,
    open: (item: StaffDocument | null) => setEditing({ item, key: Date.now() }),
    close: () => setEditing(null),
    reload: (id: string) => {
      const stored = items?.find((i) => i.id === id);
      setEditing(stored ? { item: stored, key: Date.now() } : null);
    },
  };
}

/**
 * A section's list: its "New …" button (and what goes beside it), a sentence while it loads, when
 * it could not be read and when it is empty, then its rows.
 */
export function ItemList({
  newText,
  onNew,
  extra,
  failed,
  failedText,
  loading,
  emptyText,
  children,
}: {
  newText: string;
  onNew: () => void;
  extra?: ReactNode;
  failed: boolean;
  failedText: string;
  /** Nothing read yet. */
  loading: boolean;
  /** Shown when read and empty; null while there are rows. */
  emptyText: string | null;
  children: ReactNode;
}) {
  return (
    <View style={{ flex: 1 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' }}>
        <StaffButton text={newText} filled onPress={onNew} />
      </View>
      {extra}
      {failed ? <Message kind="error" text={failedText} /> : null}
      {loading && !failed ? <Message text="Loading…" /> : null}
      {emptyText ? <Message text={emptyText} /> : null}
      {children}
    </View>
  );
}

/** One row of a section's list: a button that opens the item, marked while its form is open. */
export function ItemRow({
  name,
  selected,
  wide,
  onPress,
  testID,
  children,
}: {
  name: string;
  selected: boolean;
  wide: boolean;
  onPress: () => void;
  testID?: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Edit ${name}`}
      testID={testID}
      onPress={onPress}
      style={[
        rowStyles.row,
        {
          flexDirection: wide ? 'row' : 'column',
          borderBottomColor: theme.colors.divider,
          backgroundColor: selected ? theme.colors.verseMark : 'transparent',
        },
      ]}
    >
      <Text style={[rowStyles.name, { color: theme.colors.text }]}>{name}</Text>
      {children}
    </Pressable>
  );
}

const rowStyles = StyleSheet.create({
  row: { paddingVertical: 10, paddingHorizontal: 8, borderBottomWidth: 1 },
  name: { flex: 3, fontSize: 16, fontWeight: '500' },
});

/**
 * A section's list with its open form: side by side on a wide window, the form in place of the
 * list on a narrow one.
 */
export function ListAndForm({ wide, list, form }: { wide: boolean; list: ReactNode; form: ReactNode | null }) {
  const theme = useAppTheme();
  if (wide) {
    return (
      <View style={{ flex: 1, flexDirection: 'row' }}>
        <ScrollView style={{ flex: 3 }} contentContainerStyle={{ padding: 16 }}>
          {list}
        </ScrollView>
        {form ? (
          <ScrollView
            style={{ flex: 2, borderLeftWidth: 1, borderLeftColor: theme.colors.divider }}
            contentContainerStyle={{ padding: 16 }}
          >
            {form}
          </ScrollView>
        ) : null}
      </View>
    );
  }
  return <ScrollView contentContainerStyle={{ padding: 16 }}>{form ?? list}</ScrollView>;
}

/** Save, Cancel and Delete under a form, Delete asking first ("Yes, delete this plan" or "Keep it"). */
export function FormActions({
  noun,
  busy,
  stored,
  confirming,
  onConfirming,
  onSave,
  onCancel,
  onDelete,
}: {
  noun: string;
  busy: boolean;
  /** Only a stored item can be deleted. */
  stored: boolean;
  confirming: boolean;
  onConfirming: (confirming: boolean) => void;
  onSave: () => void;
  onCancel: () => void;
  onDelete: () => void;
}) {
  return (
    <>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 }}>
        <StaffButton text={busy ? 'Saving…' : 'Save'} filled onPress={onSave} disabled={busy} />
        <StaffButton text="Cancel" onPress={onCancel} disabled={busy} />
        {stored && !confirming ? (
          <StaffButton text="Delete" danger onPress={() => onConfirming(true)} disabled={busy} />
        ) : null}
      </View>
      {confirming ? (
        <View style={{ marginTop: 8 }}>
          <Message text={`Delete this ${noun}? Members will no longer see it. This cannot be undone.`} />
          <View style={{ flexDirection: 'row' }}>
            <StaffButton text={`Yes, delete this ${noun}`} filled danger onPress={onDelete} disabled={busy} />
            <StaffButton text="Keep it" onPress={() => onConfirming(false)} disabled={busy} />
          </View>
        </View>
      ) : null}
    </>
  );
}
