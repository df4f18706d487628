/*
 * Renders the browser's `OverlayModal` and looks for its text on the screen. Within the first test
 * the order matters: the first overlay is awaited, and the second relies on what that wait brought
 * in.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { OverlayModal } from './overlayModal.web';

describe('the browser overlay Modal, fetched on first use', () => {
  it('shows an overlay asked for before its script came once it comes, and the next at once', async () => {
    await render(
      <OverlayModal visible transparent>
        <Text>举报内容</Text>
      </OverlayModal>,
    );
    expect(await screen.findByText('举报内容')).toBeTruthy();
    await render(
      <OverlayModal visible transparent>
        <Text>拉黑用户</Text>
      </OverlayModal>,
    );
    // `getByText` does not wait as `findByText` does: it throws unless the text is already drawn.
    expect(screen.getByText('拉黑用户')).toBeTruthy();
  });

  it('draws nothing while hidden', async () => {
    await render(
      <OverlayModal visible={false}>
        <Text>举报内容</Text>
      </OverlayModal>,
    );
    expect(screen.queryByText('举报内容')).toBeNull();
  });
});
