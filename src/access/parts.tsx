// Small pieces the access screens share: the scrolling centred frame, the error line, a text link.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { C, s } from '../ui';

export function Frame({ width, children, testID }: { width: number; children: ReactNode; testID?: string }) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView style={st.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView
        testID={testID}
        style={st.fill}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          st.content,
          {
            paddingTop: 24 + insets.top,
            paddingBottom: 24 + insets.bottom,
            paddingLeft: 16 + insets.left,
            paddingRight: 16 + insets.right,
          },
        ]}
      >
        <View style={[st.column, { maxWidth: width }]}>{children}</View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export function ErrorLine({ text, testID }: { text: string | null | undefined; testID?: string }) {
  if (!text) return null;
  return (
    <Text style={[s.error, st.centre]} testID={testID} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

export function TextLink({
  title,
  onPress,
  disabled,
  testID,
}: {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      // a button to assistive tech: it acts in the app rather than going to an address, and the browser
      // activates a button by Enter, which it does not do for a link without an address
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [st.link, (pressed || disabled) && st.dim]}
    >
      <Text style={st.linkText}>{title}</Text>
    </Pressable>
  );
}

const st = StyleSheet.create({
  fill: { flex: 1, backgroundColor: C.bg },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%', gap: 12 },
  centre: { textAlign: 'center' },
  link: { alignSelf: 'center', minHeight: 48, justifyContent: 'center', paddingHorizontal: 8 },
  dim: { opacity: 0.5 },
  linkText: { color: C.navy, fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
