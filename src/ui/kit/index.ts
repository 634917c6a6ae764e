export { BigButton, type BigButtonProps } from './big_button';
export { Card2, HeroCard, IconBox, type Padding } from './cards';
export { drawnIcon, iconLine } from './drawn_icon';
export { FitText, fitScale } from './fit_text';
export { Icon, iconNames, type IconName, type IconSpec } from './icons';
export { Initials } from './initials';
export { initialsOf, paletteFor } from './initials_text';
export { RowItem } from './row_item';
export { Spinner } from './spinner';
export { BackSquare, SquareIconButton } from './square_icon_button';
export { StatTile } from './stat_tile';
export { Tag } from './tag';
export { Body, Display, Eyebrow } from './text';
export { TextAction } from './text_action';
export {
  bigToneColors,
  iconBoxToneColors,
  tagToneColors,
  toneColors,
  type BigTone,
  type CalloutColors,
  type TagTone,
  type Tone,
  type TonePair,
} from './tones';
export { AppSwitch } from './app_switch';
export { Checkbox } from './checkbox';
export { TextField, type TextFieldProps } from './text_field';
export { BrandRefresh, usePullRefresh } from './brand_refresh';
