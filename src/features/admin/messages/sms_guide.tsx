// The guide to SMS sender names and content that networks accept, and the pattern a sender
// name must match. Nothing here talks to the server.

import React from 'react';
import { StyleSheet, View } from 'react-native';

import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { Body, Card2, Display, Eyebrow, Icon, IconBox, type IconSpec, type TagTone } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { showAppSheet } from '../../../ui/motion';
import { blockedIcon } from '../../home_glyphs';
import { shortTextIcon, smsFailedIcon } from './messages_glyphs';

/**
 * One card of the guide. The title is also the card's React key, so no two rules may share one.
 */
interface Rule {
  title: string;
  icon: IconSpec;
  /**
   * Picks the colours of the icon box through `toneColors`; the example chips don't follow it.
   */
  tone: TagTone;
  text: string;
  /**
   * Each example is both a chip's text and its React key, so a list must not hold the same string
   * twice.
   */
  avoid: string[];
  use: string[];
  /** The examples to use are sender names, so each must pass `smsSenderPattern`. */
  names?: true;
}

/**
 * The cards appear in this order. The OTP and link rules leave `names` out because their examples
 * are whole messages, which `offeredSenderNames` must not return. It joins the other three lists
 * without removing duplicates: nine entries, with MYBRAND in there twice. A new name has to fit
 * the format rule's limit; GRACECHAPEL, at 11 characters, just does.
 */
const RULES: readonly Rule[] = [
  {
    title: 'Bank-related sender names',
    icon: blockedIcon,
    tone: 'bad',
    text: 'Don’t use bank names, bank abbreviations or bank-related words as your SMS sender name.',
    avoid: ['GTBankNG', 'ZenithAlert', 'AccessBnk', 'BVNAlert', 'ATMMsg'],
    use: ['GRACECHAPEL', 'SCHOOLNG', 'MYCHURCH'],
    names: true,
  },
  {
    title: 'Avoid generic words',
    icon: 'warning',
    tone: 'warn',
    text: 'Networks flag overly generic sender names and may block your messages. Use your own brand or organisation name instead.',
    avoid: ['School', 'Church', 'Life', 'Mosque', 'Book', 'Alert', 'Notice'],
    use: ['GRACELEKKI', 'MYBRAND', 'ACMEORG'],
    names: true,
  },
  {
    title: 'No OTP content',
    icon: smsFailedIcon,
    tone: 'brand',
    text: 'Don’t send one-time passwords (OTPs) this way. Networks treat OTP traffic as international and block it.',
    avoid: ['Your OTP is 123456', 'Verification code: 9876', 'Login code: 4421'],
    use: ['Attendance reminder: Tolu, you have a shift at 8am tomorrow.'],
  },
  {
    title: 'Sender name format',
    icon: shortTextIcon,
    tone: 'brand',
    text: 'No spaces between words — join them into one string of letters and numbers. 11 characters at most.',
    avoid: ['ABC NG', 'MY BRAND', 'CHURCH NG'],
    use: ['ABCNG', 'MYBRAND', 'CHURCHNG'],
    names: true,
  },
  {
    title: 'Long links in messages',
    icon: 'link',
    tone: 'good',
    text: 'Long web addresses can split a message into extra pages. Use a link shortener such as Bitly.',
    avoid: ['Visit https://www.example-events.org/programmes/2026/annual-retreat/register?ref=sms&utm_source=text'],
    use: ['Visit bit.ly/mylink for details'],
  },
];

/** Every sender name the guide offers as one to use. */
export const offeredSenderNames = (): string[] => RULES.filter((r) => r.names).flatMap((r) => r.use);

/** Opens the guide; completes when it is closed. */
export async function showSmsSenderGuide(): Promise<void> {
  // The sheet gets a function that builds the guide, and the await holds the caller until the
  // sheet's promise settles. No result is passed on, as the guide has nothing to choose.
  await showAppSheet(() => <SmsGuide />);
}

/**
 * A heading with an icon, then the examples as wrapping chips. `good` decides the icon and the
 * colours but not the words, so the caller must pass a label that agrees with it.
 */
function Examples({ label, examples, good }: { label: string; examples: string[]; good: boolean }) {
  const ui = useUi();
  // The deep shade colours the icon, heading and chip text, and the soft one fills the chips.
  // Theme colours go through `argb` for styles and for `Icon`, while `Eyebrow`, `IconBox` and
  // `Body` take them as they are.
  const deep = good ? ui.limeDeep : ui.coralDeep;
  const soft = good ? ui.limeSoft : ui.coralSoft;
  return (
    <View>
      <View style={styles.exampleHead}>
        <Icon name={good ? 'check-circle' : 'close-circle'} size={15} color={argb(deep)} />
        <Eyebrow text={label} color={deep} />
      </View>
      <View style={styles.chips}>
        {examples.map((e) => (
          <View key={e} style={[styles.chip, { backgroundColor: argb(soft) }]}>
            <AppText style={[styles.chipText, { color: argb(deep) }]}>{e}</AppText>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Has no props and no state: the cards come straight from `RULES`, so a rule added there shows up
 * without a change here. The warning box above the cards is fixed text and not one of the rules.
 */
export function SmsGuide() {
  const ui = useUi();
  // Turns a rule's tone into the background and foreground of its icon box. 'warn' gives the amber
  // pair, for example, and a tone not named here, such as 'brand', ends in the brand pair.
  const toneColors = (t: TagTone) =>
    t === 'bad'
      ? { bg: ui.coralSoft, fg: ui.coralDeep }
      : t === 'warn'
        ? { bg: ui.amberSoft, fg: ui.amberDeep }
        : t === 'good'
          ? { bg: ui.limeSoft, fg: ui.limeDeep }
          : { bg: ui.brandSoft, fg: ui.brand };
  return (
    <View testID="sms-guide">
      <Display text="SMS sender name rules" size={22} />
      <View style={styles.gap6}>
        <Body text="Follow these so the networks don’t block your messages." size={13.5} weight={500} />
      </View>
      <View style={[styles.warning, { backgroundColor: argb(ui.coralSoft) }]}>
        <Icon name="warning" size={18} color={argb(ui.coralDeep)} />
        <AppText style={[styles.warningText, { color: argb(ui.coralDeep) }]}>
          Bank names, OTP content or suspicious sender names can get your messages permanently blocked by Nigerian networks (MTN, Airtel, Glo, 9mobile), and
          your account suspended.
        </AppText>
      </View>
      <View style={styles.gap12}>
        {RULES.map((r) => {
          // Just the icon box takes these colours. The link rule has the tone 'good' and a lime
          // icon, yet its "Avoid" row is still coral.
          const c = toneColors(r.tone);
          return (
            <View key={r.title} style={styles.card}>
              <Card2 padding={16} radius={22}>
                <View style={styles.ruleHead}>
                  <IconBox icon={r.icon} size={36} radius={12} background={c.bg} color={c.fg} />
                  <AppText style={[styles.ruleTitle, { color: argb(ui.ink) }]}>{r.title}</AppText>
                </View>
                <View style={styles.gap8}>
                  <Body text={r.text} size={13} weight={500} />
                </View>
                <View style={styles.gap10}>
                  <Examples label="Avoid" examples={r.avoid} good={false} />
                </View>
                <View style={styles.gap8}>
                  <Examples label="Use instead" examples={r.use} good />
                </View>
              </Card2>
            </View>
          );
        })}
      </View>
      <Body
        text="Based on Nigerian network rules and our SMS provider’s policies. When in doubt, use your organisation’s registered name."
        size={12}
        color={ui.muted}
      />
    </View>
  );
}

/**
 * React Native takes `lineHeight` in points, not as a multiple of the font size, hence the
 * product: 12.5 * 1.45 is 18.125. `flex: 1` on the warning and title texts makes them wrap in the
 * room left beside their icons.
 */
const styles = StyleSheet.create({
  gap6: { marginTop: 6 },
  gap8: { marginTop: 8 },
  gap10: { marginTop: 10 },
  gap12: { marginTop: 12 },
  card: { marginBottom: 10 },
  warning: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, borderRadius: 16, padding: 12, marginTop: 14 },
  warningText: { ...font(600), flex: 1, fontSize: 12.5, lineHeight: 12.5 * 1.45 },
  ruleHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  ruleTitle: { ...font(800), fontSize: 15, flex: 1 },
  exampleHead: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  chipText: { fontFamily: 'monospace', fontWeight: '700', fontSize: 12 },
});
