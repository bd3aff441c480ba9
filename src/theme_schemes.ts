// Made by scripts/make_theme_schemes.mjs from the palettes in theme.ts; do not edit by hand.
import type { SchemeColors } from './theme_colors';

/** The key of a palette's colours: its seed in hex and its brightness. */
export function schemeKey(seed: number, brightness: 'light' | 'dark'): string {
  return `${(seed >>> 0).toString(16)}-${brightness}`;
}

// Each palette's colours in this order of roles, one line of a palette each, so the table stays small.
const ROLES =
  'primary onPrimary primaryContainer onPrimaryContainer secondary onSecondary secondaryContainer onSecondaryContainer tertiary onTertiary tertiaryContainer onTertiaryContainer error onError errorContainer onErrorContainer background onBackground surface onSurface surfaceVariant onSurfaceVariant surfaceDim surfaceBright surfaceContainerLowest surfaceContainerLow surfaceContainer surfaceContainerHigh surfaceContainerHighest inverseSurface inverseOnSurface inversePrimary outline outlineVariant shadow scrim'.split(
    ' ',
  );

const TABLE: Readonly<Record<string, string>> = {
  'ffe91e63-light':
    '#8e4957 #ffffff #ffd9de #71333f #75565b #ffffff #ffd9de #5c3f43 #795831 #ffffff #ffddba #5f411c #ba1a1a #ffffff #ffdad6 #93000a #fff8f7 #22191a #fff8f7 #22191a #f3dddf #524345 #e7d6d7 #fff8f7 #ffffff #fff0f1 #fbeaeb #f5e4e5 #f0dee0 #382e2f #feedee #ffb2be #847375 #d6c2c3 #000000 #000000',
  'ffff7043-light':
    '#8f4c37 #ffffff #ffdbd0 #723522 #77574d #ffffff #ffdbd0 #5d4037 #6b5e2f #ffffff #f5e2a7 #524619 #ba1a1a #ffffff #ffdad6 #93000a #fff8f6 #231917 #fff8f6 #231917 #f5ded7 #53433f #e8d6d2 #fff8f6 #ffffff #fff1ed #fceae5 #f7e4df #f1dfda #392e2b #ffede8 #ffb59f #85736e #d8c2bc #000000 #000000',
  'ff9575cd-light':
    '#69548d #ffffff #ebdcff #503c74 #635b70 #ffffff #eadef7 #4b4358 #7f525d #ffffff #ffd9e0 #643b45 #ba1a1a #ffffff #ffdad6 #93000a #fef7ff #1d1b20 #fef7ff #1d1b20 #e8e0eb #49454e #ded8e0 #fef7ff #ffffff #f8f1f9 #f3ecf4 #ede6ee #e7e0e8 #322f35 #f5eef7 #d4bbfc #7a757f #cbc4cf #000000 #000000',
  'ff039be5-light':
    '#2a638a #ffffff #cbe6ff #034b71 #50606f #ffffff #d4e4f6 #394856 #66587b #ffffff #ecdcff #4e4162 #ba1a1a #ffffff #ffdad6 #93000a #f7f9ff #181c20 #f7f9ff #181c20 #dee3ea #42474d #d7dadf #f7f9ff #ffffff #f1f4f9 #ebeef3 #e6e8ee #e0e3e8 #2d3135 #eef1f6 #98ccf9 #72787e #c1c7ce #000000 #000000',
  'ff26a69a-light':
    '#006a62 #ffffff #9df2e6 #005049 #4a635f #ffffff #cce8e3 #324b48 #46617a #ffffff #cde5ff #2e4961 #ba1a1a #ffffff #ffdad6 #93000a #f4fbf8 #161d1c #f4fbf8 #161d1c #dae5e2 #3f4947 #d5dbd9 #f4fbf8 #ffffff #eff5f3 #e9efed #e3eae7 #dde4e2 #2b3230 #ecf2f0 #81d5ca #6f7977 #bec9c6 #000000 #000000',
  'ff7cb342-light':
    '#4a662d #ffffff #cbeda5 #334e17 #57624a #ffffff #dbe7c8 #404a34 #386664 #ffffff #bbece8 #1f4e4c #ba1a1a #ffffff #ffdad6 #93000a #f9faef #1a1c16 #f9faef #1a1c16 #e1e4d5 #44483d #d9dbd0 #f9faef #ffffff #f3f5e9 #edefe4 #e8e9de #e2e3d8 #2f312a #f0f2e6 #b0d18b #75796c #c4c8ba #000000 #000000',
  'ffffb300-light':
    '#7d570d #ffffff #ffdeac #604100 #6e5c40 #ffffff #f8dfbb #55442a #4e6542 #ffffff #d1eabf #374c2c #ba1a1a #ffffff #ffdad6 #93000a #fff8f3 #201b13 #fff8f3 #201b13 #efe0cf #4e4539 #e4d8cc #fff8f3 #ffffff #fef2e5 #f8ecdf #f2e6d9 #ece1d4 #362f27 #fbefe2 #f0be6d #807567 #d2c4b4 #000000 #000000',
  'ffff5252-light':
    '#904a46 #ffffff #ffdad7 #733331 #775654 #ffffff #ffdad7 #5d3f3d #735b2e #ffffff #ffdea7 #594319 #ba1a1a #ffffff #ffdad6 #93000a #fff8f7 #231919 #fff8f7 #231919 #f5dddb #534342 #e8d6d4 #fff8f7 #ffffff #fff0ef #fceae8 #f6e4e2 #f1dedd #382e2d #ffedeb #ffb3ae #857371 #d8c2c0 #000000 #000000',
  'ff4fc3f7-light':
    '#196584 #ffffff #c2e8ff #004d67 #4e616d #ffffff #d1e5f3 #364954 #5f5a7d #ffffff #e5deff #474364 #ba1a1a #ffffff #ffdad6 #93000a #f6fafe #171c1f #f6fafe #171c1f #dce3e9 #40484d #d6dade #f6fafe #ffffff #f0f4f8 #eaeef2 #e5e9ed #dfe3e7 #2c3134 #edf1f5 #8ecff2 #71787d #c0c7cd #000000 #000000',
  'ff8d6e63-light':
    '#8f4c32 #ffffff #ffdbce #71361e #77574c #ffffff #ffdbce #5d4035 #695e2f #ffffff #f2e3a8 #50471a #ba1a1a #ffffff #ffdad6 #93000a #fff8f6 #231a16 #fff8f6 #231a16 #f5ded6 #53433e #e8d6d1 #fff8f6 #ffffff #fff1ec #fceae4 #f7e4df #f1dfd9 #392e2b #ffede7 #ffb59a #85736d #d8c2bb #000000 #000000',
  'fff06292-dark':
    '#ffb1c5 #551d30 #703346 #ffd9e1 #e3bdc5 #422930 #5b3f46 #ffd9e1 #eebd92 #472a0a #613f1f #ffdcc0 #ffb4ab #690005 #93000a #ffdad6 #191113 #efdfe1 #191113 #efdfe1 #514346 #d6c2c5 #191113 #413739 #140c0e #22191b #261d1f #31282a #3c3234 #efdfe1 #382e30 #8c4a5e #9e8c90 #514346 #000000 #000000',
  'ffb388ff-dark':
    '#d4bbfc #39255c #503c74 #ebdcff #cdc2db #342d40 #4b4358 #eadef7 #f1b7c4 #4a252f #643b45 #ffd9e0 #ffb4ab #690005 #93000a #ffdad6 #151218 #e7e0e8 #151218 #e7e0e8 #49454e #cbc4cf #151218 #3b383e #0f0d13 #1d1b20 #211f24 #2c292f #37343a #e7e0e8 #322f35 #69548d #948e99 #49454e #000000 #000000',
  'ff4fc3f7-dark':
    '#8ecff2 #003548 #004d67 #c2e8ff #b5c9d7 #20333d #364954 #d1e5f3 #c9c2ea #312c4c #474364 #e5deff #ffb4ab #690005 #93000a #ffdad6 #0f1417 #dfe3e7 #0f1417 #dfe3e7 #40484d #c0c7cd #0f1417 #353a3d #0a0f12 #171c1f #1b2023 #262b2e #313539 #dfe3e7 #2c3134 #196584 #8a9297 #40484d #000000 #000000',
  'ff4db6ac-dark':
    '#81d5cc #003733 #00504a #9df2e8 #b1ccc8 #1c3532 #324b48 #cce8e4 #afc9e7 #17324a #2f4961 #cee5ff #ffb4ab #690005 #93000a #ffdad6 #0e1514 #dde4e2 #0e1514 #dde4e2 #3f4947 #bec9c6 #0e1514 #343a39 #090f0f #161d1c #1a2120 #252b2a #303635 #dde4e2 #2b3231 #006a63 #899391 #3f4947 #000000 #000000',
  'ffffb74d-dark':
    '#f5bc6f #452b00 #633f00 #ffddb4 #dec2a1 #3e2d16 #56432b #fbdebc #b9cda0 #253515 #3b4c29 #d5eabb #ffb4ab #690005 #93000a #ffdad6 #18120b #ede0d4 #18120b #ede0d4 #4f4539 #d3c4b4 #18120b #3f3830 #130d07 #211b13 #251f17 #302921 #3b342b #ede0d4 #362f27 #805611 #9c8f80 #4f4539 #000000 #000000',
  'ffff8a80-dark':
    '#ffb4ac #561e1a #73332e #ffdad6 #e7bdb8 #442927 #5d3f3c #ffdad6 #e0c38c #3f2d04 #584419 #fedea6 #ffb4ab #690005 #93000a #ffdad6 #1a1110 #f1dedc #1a1110 #f1dedc #534341 #d8c2bf #1a1110 #423735 #140c0b #231918 #271d1c #322826 #3d3231 #f1dedc #392e2d #904a44 #a08c8a #534341 #000000 #000000',
};

/** The built colours of a palette, or undefined for a palette the table does not know. */
export function builtScheme(key: string): SchemeColors | undefined {
  const colors = TABLE[key]?.split(' ');
  if (!colors) return undefined;
  return Object.fromEntries(ROLES.map((role, i) => [role, colors[i]])) as unknown as SchemeColors;
}
