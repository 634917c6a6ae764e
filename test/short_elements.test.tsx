/*
 * Renders fifty rows and a button, makes an expectation fail on purpose, and checks that the
 * failure text shows the element's short form instead of its fiber.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

// Waits poll with failing expectations: what they print must not walk the tree.
test.each([
  ['a host element', 'outer', '<View testID="outer" />'],
  ['an element with plain and function props', 'tap', '<View accessibilityLabel="Save" accessible={true} collapsable={false} focusable={true} testID="tap" />'],
])('a failed expectation on %s prints only its tag and plain props', (_what, testID, printed) => {
  render(
    <View testID="outer">
      {Array.from({ length: 50 }, (_, i) => (
        <Text key={i}>Row {i}</Text>
      ))}
      <Pressable testID="tap" accessibilityLabel="Save" onPress={() => {}} />
    </View>,
  );
  // Stays empty if the expectation unexpectedly passes, and then the toContain check below fails.
  let message = '';
  try {
    expect(screen.getByTestId(testID)).toBeNull();
  } catch (e) {
    message = String(e);
  }
  // Children and function props such as onPress are left out.
  expect(message).toContain(`Received: ${printed}`);
  expect(message).not.toContain('_fiber');
});
