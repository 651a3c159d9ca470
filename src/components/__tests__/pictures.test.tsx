/*
 * Runs the SVG pictures through shared tables that check their view box, default size, resizing,
 * colours and memoisation. The tables feed parameterised cases, so a new picture gets the size
 * checks by gaining a row. Later groups look inside the drawing, at path fills and gradient ids,
 * because ids must differ between copies shown together. The star row is checked by its computed
 * width and by counting the subpaths in its path data.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import Svg, { Circle, LinearGradient, Path, Rect } from 'react-native-svg';

import { AccountTabIcon } from '@/components/pictures/AccountTabIcon';
import { AvatarIllustration } from '@/components/pictures/AvatarIllustration';
import { Back, BackSmall } from '@/components/pictures/Back';
import { CelebrationIllustration } from '@/components/pictures/CelebrationIllustration';
import { ClockIcon } from '@/components/pictures/ClockIcon';
import { CloseIcon } from '@/components/pictures/CloseIcon';
import { CoinIcon } from '@/components/pictures/CoinIcon';
import { Contact } from '@/components/pictures/Contact';
import { Delete } from '@/components/pictures/Delete';
import { EmptyStrikeMarkIcon } from '@/components/pictures/EmptyStrikeMarkIcon';
import { ErrorIcon } from '@/components/pictures/ErrorIcon';
import { Frame } from '@/components/pictures/Frame';
import { Gift } from '@/components/pictures/Gift';
import { HomeTabIcon } from '@/components/pictures/HomeTabIcon';
import { LocationIllustration } from '@/components/pictures/LocationIllustration';
import { LocationTabIcon } from '@/components/pictures/LocationTabIcon';
import { Logout } from '@/components/pictures/Logout';
import { PasswordEyeIcon } from '@/components/pictures/PasswordEyeIcon';
import { PasswordResetIllustration } from '@/components/pictures/PasswordResetIllustration';
import { Privacy } from '@/components/pictures/Privacy';
import { SignUpCompletedIllustration } from '@/components/pictures/SignUpCompletedIllustration';
import { StarIcon } from '@/components/pictures/StarIcon';
import { StarRowIcon } from '@/components/pictures/StarRowIcon';
import { StrikeIllustration } from '@/components/pictures/StrikeIllustration';
import { StrikeMarkIcon } from '@/components/pictures/StrikeMarkIcon';
import { TransactionIcon } from '@/components/pictures/TransactionIcon';
import { WalletTabIcon } from '@/components/pictures/WalletTabIcon';
import { WelcomeIllustration } from '@/components/pictures/WelcomeIllustration';
import type { PictureProps } from '@/components/pictures/pictureProps';

type Picture = ComponentType<PictureProps>;
/**
 * Width and height are the defaults expected when no size is passed; they may differ from the view
 * box, as with `BackSmall`, which draws a 14 × 24 box at 7 × 20.
 */
type Row = [name: string, picture: Picture, viewBox: string, width: number, height: number];

const sizeable: Row[] = [
  ['WelcomeIllustration', WelcomeIllustration, '0 0 267 268', 267, 268],
  ['Back', Back, '0 0 14 24', 14, 24],
  ['BackSmall', BackSmall, '0 0 14 24', 7, 20],
  ['PasswordEyeIcon', PasswordEyeIcon, '0 0 20 20', 20, 20],
  ['ErrorIcon', ErrorIcon, '0 0 20 20', 20, 20],
  ['PasswordResetIllustration', PasswordResetIllustration, '0 0 225 248', 225, 248],
  ['CoinIcon', CoinIcon, '0 0 30 30', 30, 30],
  ['CloseIcon', CloseIcon, '0 0 38 38', 38, 38],
  ['SignUpCompletedIllustration', SignUpCompletedIllustration, '0 0 213 245', 213, 245],
  ['CelebrationIllustration', CelebrationIllustration, '0 0 267 250', 267, 250],
  ['HomeTabIcon', HomeTabIcon, '0 0 23 25', 23, 25],
  ['LocationTabIcon', LocationTabIcon, '0 0 22 26', 22, 26],
  ['WalletTabIcon', WalletTabIcon, '0 0 25 24', 25, 24],
  ['AccountTabIcon', AccountTabIcon, '0 0 21 24', 21, 24],
  ['ClockIcon', ClockIcon, '0 0 20 20', 20, 20],
  ['StarIcon', StarIcon, '0 0 21 20', 21, 20],
  ['StrikeIllustration', StrikeIllustration, '0 0 232 231', 232, 231],
  ['AvatarIllustration', AvatarIllustration, '0 0 178 124', 178, 124],
  ['Contact', Contact, '0 0 26 26', 26, 26],
  ['Privacy', Privacy, '0 0 24 24', 24, 24],
  ['Delete', Delete, '0 0 24 25', 24, 25],
  ['Logout', Logout, '0 0 24 24', 24, 24],
  ['Frame', Frame, '0 0 26 26', 26, 26],
  ['TransactionIcon', TransactionIcon, '0 0 34 34', 34, 34],
  ['LocationIllustration', LocationIllustration, '0 0 84 84', 84, 84],
];

/**
 * These rows join only the default-size check. They stay out of the resizing cases, and the casts
 * let them share the row type.
 */
const fixed: Row[] = [
  ['StrikeMarkIcon', StrikeMarkIcon as Picture, '0 0 57 56', 57, 56],
  ['EmptyStrikeMarkIcon', EmptyStrikeMarkIcon as Picture, '0 0 57 56', 57, 56],
  ['Gift', Gift as Picture, '0 0 56 64', 56, 64],
];

/**
 * `UNSAFE_getByType` throws unless exactly one `Svg` is found, so each use also checks that the
 * picture has a single root.
 */
const svgProps = () => screen.UNSAFE_getByType(Svg).props as Record<string, unknown>;

describe('pictures', () => {
  it.each([...sizeable, ...fixed])(
    '%s draws its box %s at %d × %d by default, hidden from screen readers',
    (_name, Picture, viewBox, width, height) => {
      render(<Picture />);
      expect(svgProps()).toMatchObject({ viewBox, width, height, accessible: false });
      // With `meet` the drawing keeps its proportions and is centred when the given size has
      // another shape than the view box.
      expect(svgProps().preserveAspectRatio).toBe('xMidYMid meet');
    },
  );

  it.each(sizeable)('%s keeps its default width when given only a height', (_n, Picture, _v, width) => {
    // The missing side is not scaled to match: `BackSmall` at height 50 stays 7 wide.
    render(<Picture height={50} style={{ marginLeft: 3 }} />);
    expect(svgProps()).toMatchObject({ width, height: 50, style: { marginLeft: 3 } });
  });

  it.each(sizeable)('%s takes a width and a height', (_n, Picture, viewBox) => {
    render(<Picture width={40} height={41} />);
    expect(svgProps()).toMatchObject({ viewBox, width: 40, height: 41 });
  });

  it('draws again only on new inputs: tab icons, strike marks and the location picture', () => {
    // React marks memo components with this symbol from the global registry, so `Symbol.for`
    // returns the same one and the check needs no rendering.
    const memo = Symbol.for('react.memo');
    const memoised = [
      HomeTabIcon,
      LocationTabIcon,
      WalletTabIcon,
      AccountTabIcon,
      StrikeMarkIcon,
      EmptyStrikeMarkIcon,
      LocationIllustration,
    ];
    for (const picture of memoised) {
      expect((picture as unknown as { $$typeof: symbol }).$$typeof).toBe(memo);
    }
  });
});

/**
 * Gathers the shapes by type, not in drawing order, and leaves out other elements such as groups
 * and gradients.
 */
const shapesOf = () => [Path, Circle, Rect].flatMap((type) => screen.UNSAFE_queryAllByType(type as ComponentType));

describe('picture colours', () => {
  it.each([
    ['HomeTabIcon', HomeTabIcon],
    ['LocationTabIcon', LocationTabIcon],
    ['WalletTabIcon', WalletTabIcon],
    ['AccountTabIcon', AccountTabIcon],
  ])('%s strokes (and fills its details) in `colour`', (_n, Icon) => {
    render(<Icon colour="#4E36E1" />);
    const shapes = shapesOf();
    // Without this an icon with no matching shapes would pass, because the loop below would never
    // run.
    expect(shapes.length).toBeGreaterThan(0);
    for (const shape of shapes) {
      const { stroke, fill } = shape.props as { stroke?: string; fill?: string };
      expect([stroke, fill]).toContain('#4E36E1');
      expect(['#4E36E1', 'none', undefined]).toContain(stroke);
      // Unlike a stroke, a fill may not be left undefined: SVG fills a shape black by default, so
      // an outline has to say `none`.
      expect(['#4E36E1', 'none']).toContain(fill);
    }
  });

  it.each([
    ['Back', Back, '#263C41'],
    ['BackSmall', BackSmall, '#263C41'],
    ['Contact', Contact, '#7D9AA4'],
    ['Privacy', Privacy, '#7D9AA4'],
    ['Delete', Delete, '#7D9AA4'],
    ['Logout', Logout, '#7D9AA4'],
  ])('%s fills in `color` (default %s)', (_n, Picture, fallback) => {
    const { rerender } = render(<Picture />);
    const fills = () => screen.UNSAFE_queryAllByType(Path).map((path) => path.props.fill);
    // The set folds equal fills into one, so a single path left in another colour makes it larger
    // and fails the case.
    expect(new Set(fills())).toEqual(new Set([fallback]));
    rerender(<Picture color="#1DAED8" />);
    expect(new Set(fills())).toEqual(new Set(['#1DAED8']));
  });
});

describe('picture gradients', () => {
  it('gives every drawn copy its own gradient ids, so one copy cannot blank another', () => {
    render(
      <>
        <StarIcon />
        <StarIcon />
      </>,
    );
    const ids = screen.UNSAFE_queryAllByType(LinearGradient).map((g) => g.props.id as string);
    // Two stars with two gradients each make four ids, and the set must keep all four.
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
    const fills = screen.UNSAFE_queryAllByType(Path).map((p) => p.props.fill as string);
    for (const fill of fills) {
      // Each path must point at a gradient that is really drawn; a changed id with an old
      // reference would leave the shape unpainted.
      expect(ids.map((id) => `url(#${id})`)).toContain(fill);
    }
  });
});

describe('star row', () => {
  it.each([1, 3, 10])('draws %i stars in one picture, as wide as that many stars and their gaps', (count) => {
    render(<StarRowIcon count={count} starWidth={16} gap={2} />);
    const [svg] = screen.UNSAFE_queryAllByType(Svg);
    // Gaps lie only between stars, hence one fewer than the stars: 3 stars take 16 × 3 + 2 × 2 =
    // 52, and a single star takes just 16.
    expect(svg?.props.width).toBe(16 * count + 2 * (count - 1));
    const [stars, shines] = screen.UNSAFE_queryAllByType(Path).map((p) => p.props.d as string);
    // Each star opens its own subpath with an absolute `M`, so counting them counts the stars, all
    // joined in one path. The shines form the second path, so the order of the two matters here.
    expect(stars?.match(/M/g)).toHaveLength(count);
    expect(shines?.match(/M/g)).toHaveLength(count);
  });

  it('draws nothing for no stars, and two rows never share a gradient id', () => {
    const { toJSON } = render(<StarRowIcon count={0} starWidth={16} gap={2} />);
    expect(toJSON()).toBeNull();
    render(
      <>
        <StarRowIcon count={2} starWidth={16} gap={2} />
        <StarRowIcon count={2} starWidth={16} gap={2} />
      </>,
    );
    const ids = screen.UNSAFE_queryAllByType(LinearGradient).map((g) => g.props.id as string);
    // One gradient per row serves all its stars, so two rows of two stars give two ids, not four.
    expect(new Set(ids).size).toBe(2);
  });
});
