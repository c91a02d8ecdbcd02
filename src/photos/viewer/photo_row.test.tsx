import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../navigation/navigation_service';
import { NavigatorHost } from '../../app/navigator_host';
import { Identity, WritingType } from '../../records/enums';
import { StoredImage } from '../../records/stored_image';
import * as readState from './photo_row_controller';
import { StorageRead } from './photo_row';

const { StorageReadState } = readState;

beforeEach(() => {
  NavigationService.reset();
  vi.spyOn(readState, 'photoUrl').mockResolvedValue('http://photos.test/a.png');
});
afterEach(() => vi.restoreAllMocks());

function row(result: Promise<StoredImage[] | null>) {
  vi.spyOn(StorageReadState.prototype, 'fetchImageFromStorageRead').mockReturnValue(result);
  render(
    <NavigatorHost>
      <StorageRead index={3} type={WritingType.diary} identity={Identity.me} />
    </NavigatorHost>,
  );
}

describe('the photo row', () => {
  it('shows nothing at all for an entry without photos', async () => {
    row(Promise.resolve(null));
    expect(await screen.findByTestId('photo-row-empty')).toBeEmptyDOMElement();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the read error in place of the row', async () => {
    row(Promise.reject(new Error('offline')));
    expect(await screen.findByText('Something went wrong. Error: offline')).toBeInTheDocument();
  });

  it('opens a photo full screen and closes it with the back icon', async () => {
    row(Promise.resolve([1, 2, 4].map((order) => new StoredImage({ order, path: '/p', remote_path: `gs://b/${order}` }))));
    const thumbs = await screen.findAllByRole('button', { name: /open photo/ });
    expect(thumbs).toHaveLength(3);
    await act(async () => fireEvent.click(thumbs[1]));
    expect(await screen.findByTestId('photo-viewer')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });
});
