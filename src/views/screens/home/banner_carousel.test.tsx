/*
 * Checks how the banner carousel behaves before, during and after its view code arrives. Both
 * loader functions are mocked: loadedMotion decides what the first render finds, and loadMotion
 * decides how a later fetch ends. A plain text view takes the real carousel's place and shows how
 * many banners it was given.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { bannerJson } from '../../../../test/support/fixtures';
import { BannerModel } from '../../../models/banner_model';
import { loadedMotion, loadMotion } from '../../motion_loader';
import { BannerCarousel } from './banner_carousel';

// The carousel as the web build draws it: its code arrives after the home tab.
jest.mock('../../motion_loader', () => ({ loadedMotion: jest.fn(), loadMotion: jest.fn() }));

function View({ data }: { data: BannerModel[] }) {
  return <Text testID="carousel-view">{data.length}</Text>;
}
/**
 * The cast lets this one-member object pass as the loader's full result type.
 */
const motion = { BannerCarouselView: View } as never;
const banners = [1, 2].map((id) => BannerModel.fromJson(bannerJson({ banner_id: id })));
/**
 * The zero timer fires after promise callbacks already queued, and act applies their state changes
 * before the next check.
 */
const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

describe('the banner carousel while its code loads', () => {
  beforeEach(() => jest.mocked(loadedMotion).mockReturnValue(null));

  test('the first banner stands still in its place, then the carousel takes over', async () => {
    // The promise's executor runs at once, so arrive is set before the render; the test then
    // chooses when the code comes.
    let arrive!: (m: never) => void;
    jest.mocked(loadMotion).mockReturnValue(new Promise((r) => (arrive = r)));
    render(<BannerCarousel data={banners} onBannerChanged={() => undefined} />);
    expect(screen.getByTestId('banner-loading')).toBeTruthy();
    expect(screen.getByTestId('banner-1')).toBeTruthy();
    arrive(motion);
    await settle();
    expect(screen.getByTestId('carousel-view').props.children).toBe(2);
    expect(screen.queryByTestId('banner-loading')).toBeNull();
  });

  test('code that cannot be fetched leaves the first banner, not a blank or a crash', async () => {
    jest.mocked(loadMotion).mockRejectedValue(new Error('Loading module failed (error)'));
    render(<BannerCarousel data={banners} onBannerChanged={() => undefined} />);
    await settle();
    expect(screen.getByTestId('banner-still')).toBeTruthy();
    expect(screen.getByTestId('banner-1')).toBeTruthy();
  });

  test('already loaded: the carousel at once; no banners: nothing, and nothing fetched', () => {
    // Forgets calls recorded so far, so the check below counts this render alone.
    jest.mocked(loadMotion).mockClear();
    render(<BannerCarousel data={[]} onBannerChanged={() => undefined} />);
    expect(screen.toJSON()).toBeNull();
    expect(loadMotion).not.toHaveBeenCalled();
    // Must come before the render, because the component reads loadedMotion as its initial state.
    jest.mocked(loadedMotion).mockReturnValue(motion);
    render(<BannerCarousel data={banners} onBannerChanged={() => undefined} />);
    expect(screen.getByTestId('carousel-view')).toBeTruthy();
  });
});
