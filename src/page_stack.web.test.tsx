/*
 * Checks the browser's page stack through a small app of three pages: which pages stay mounted,
 * which one is visible, and how the routes change. Search pushes Detail with the typed text,
 * Detail replaces itself with Other, and the container's ref lets a test read the routes and go
 * back. Hidden state and style are read from the box the stack draws around a page.
 */
import { createNavigationContainerRef, NavigationContainer, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';

// The browser's stack, drawn here with React Native's views: what it keeps
// mounted and what it shows is the same on both.
import { createPageStack } from './page_stack.web';

type Pages = { Search: undefined; Detail: { name: string }; Other: undefined };

const Stack = createPageStack<Pages>();

function Search() {
  // Held only in this component, so the text survives a visit to Detail only if Search stays
  // mounted.
  const [text, setText] = useState('');
  const navigation = useNavigation<NativeStackNavigationProp<Pages>>();
  return (
    <>
      <TextInput testID="search-field" value={text} onChangeText={setText} />
      <Pressable onPress={() => navigation.push('Detail', { name: text })}>
        <Text>Cari</Text>
      </Pressable>
    </>
  );
}

function Detail() {
  const navigation = useNavigation<NativeStackNavigationProp<Pages>>();
  return (
    <Pressable onPress={() => navigation.replace('Other')}>
      <Text>Detail</Text>
    </Pressable>
  );
}

const Other = () => <Text>Other</Text>;

const PAGE_STYLE = { backgroundColor: 'white' };

function renderStack() {
  const ref = createNavigationContainerRef<Pages>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: PAGE_STYLE }}>
        <Stack.Screen name="Search" component={Search} />
        <Stack.Screen name="Detail" component={Detail} />
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

/** The page box around a drawn element: the stack's own view for that route. */
function pageOf(text: string) {
  // Hidden elements are included because the page beneath is one of those looked up.
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  // Stops at the nearest ancestor that sets aria-hidden at all, false included, so the stack has
  // to set it on visible pages too.
  while (node && node.props['aria-hidden'] === undefined) node = node.parent;
  if (!node) throw new Error(`no page around ${text}`);
  return { hidden: node.props['aria-hidden'] === true, style: StyleSheet.flatten(node.props.style) };
}

describe('the browser page stack', () => {
  it('keeps the page beneath mounted and hidden, and Back shows it as it was left', async () => {
    const ref = renderStack();
    fireEvent.changeText(screen.getByTestId('search-field'), 'Univ. Tembarat');
    await act(async () => fireEvent.press(screen.getByText('Cari')));

    expect(ref.getCurrentRoute()).toMatchObject({ name: 'Detail', params: { name: 'Univ. Tembarat' } });
    expect(pageOf('Detail')).toMatchObject({ hidden: false, style: { backgroundColor: 'white' } });
    expect(pageOf('Detail').style).not.toHaveProperty('display');
    expect(pageOf('Cari')).toMatchObject({ hidden: true, style: { display: 'none' } });

    await act(async () => ref.goBack());
    // Hidden elements count here as well, which proves that the popped page is gone and not merely
    // out of sight.
    expect(screen.queryByText('Detail', { includeHiddenElements: true })).toBeNull();
    expect(pageOf('Cari').hidden).toBe(false);
    expect(screen.getByTestId('search-field').props.value).toBe('Univ. Tembarat');
  });

  it('replaces the page in view, leaving the pages beneath', async () => {
    const ref = renderStack();
    await act(async () => fireEvent.press(screen.getByText('Cari')));
    await act(async () => fireEvent.press(screen.getByText('Detail')));

    // Detail gives up its place to Other, so two routes remain, not three, and Back still has
    // Search to return to.
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['Search', 'Other']);
    expect(pageOf('Other').hidden).toBe(false);
    expect(ref.canGoBack()).toBe(true);
  });
});
