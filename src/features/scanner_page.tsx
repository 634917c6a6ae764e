// The full-screen camera scanner pointed at the check-in poster. It closes with a code, a site
// ("loc:" + its id), "__TYPE__" when the member would rather type the code, or nothing.

import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppScope } from '../app_scope';
import { SCAN_TYPE_INSTEAD, encodeBranchScan, parseCheckInScan } from '../core/check_in_code';
import type { CheckInLocation } from '../data/org_records';
import { font } from '../fonts';
import { camera, type CameraError, type DetectedBarcode } from '../platform/camera';
import { argb, useUi, withOpacity } from '../theme';
import { BigButton, Icon, TextAction, type IconSpec } from '../ui/kit';
import { push, useRoute } from '../ui/motion';
import { useInsets } from '../ui/motion/safe_insets';
import { useMounted } from '../ui/use_mounted';
import { CodeEntryPage } from './code_entry_page';
import { noCameraIcon, torchOffIcon, torchOnIcon } from './member_glyphs';

export const NOT_A_BRANCH_CODE = 'That is not a Rostelan branch code. Point at the square code on the poster.';

const FINDER = 246;
// The row of round buttons under the safe area: 10 above them, 40 high.
const TOP_BAR = 50;

/** Pushes the scanner from the bottom; its answer, or undefined when the member closed it. */
export function openScanPage(): Promise<string | undefined> {
  return push<string>(<ScanPage />, { fromBottom: true });
}

/** Pushes the code entry page from the right; its answer, or undefined when the member went back. */
export function openCodeEntryPage(): Promise<string | undefined> {
  return push<string>(<CodeEntryPage />);
}

/**
 * The scanner, falling back to code entry when the member asks to type: a bare code, "loc:" + a
 * site's id, or undefined when either page was closed without one.
 */
export async function scanOrTypeCode(): Promise<string | undefined> {
  const scanned = await openScanPage();
  return scanned === SCAN_TYPE_INSTEAD ? openCodeEntryPage() : scanned;
}

/** Four corner brackets around the square the poster's code goes in; `children` sit in its middle. */
function Viewfinder({ children }: { children?: React.ReactNode }) {
  const ui = useUi();
  const l = 40;
  const a = 2;
  const b = FINDER - 2;
  const d = [`M${a} ${a + l}V${a}H${a + l}`, `M${b - l} ${a}H${b}V${a + l}`, `M${b} ${b - l}V${b}H${b - l}`, `M${a + l} ${b}H${a}V${b - l}`].join('');
  return (
    <View testID="viewfinder" pointerEvents="none" style={[styles.finder, styles.center]}>
      <Svg width={FINDER} height={FINDER} style={StyleSheet.absoluteFill}>
        <Path d={d} stroke={argb(ui.scanFinder)} strokeWidth={4} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      </Svg>
      {children}
    </View>
  );
}

function RoundButton({ icon, label, onPress }: { icon: IconSpec; label: string; onPress: () => void }) {
  const ui = useUi();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={[styles.round, { backgroundColor: argb(withOpacity(ui.onInk, 0.24)) }]}
    >
      <Icon name={icon} size={20} color={argb(ui.onInk)} />
    </Pressable>
  );
}

/**
 * Takes the preview's place when the camera cannot be used; typing the code still works. The
 * viewfinder stays, with the no-camera icon in it, and the texts stand under it, so nothing
 * overlaps its corners; the scanning hint and the second way to type are left out.
 */
function CameraProblem({ error, onType, top, bottom }: { error: CameraError; onType: () => void; top: number; bottom: number }) {
  const ui = useUi();
  const denied = error === 'permissionDenied';
  return (
    <ScrollView
      testID="camera-problem"
      style={[StyleSheet.absoluteFill, { backgroundColor: argb(ui.scanGround) }]}
      contentContainerStyle={[styles.problem, { paddingTop: top, paddingBottom: bottom }]}
    >
      <Viewfinder>
        <Icon name={noCameraIcon} size={44} color={argb(withOpacity(ui.onInk, 0.54))} />
      </Viewfinder>
      <Text style={[styles.problemTitle, { color: argb(ui.onInk) }]}>{denied ? 'Camera access is off' : 'The camera would not start'}</Text>
      <Text style={[styles.problemText, { color: argb(withOpacity(ui.onInk, 0.7)) }]}>
        {denied
          ? 'Allow the camera in your phone settings, or type the code printed under the barcode instead.'
          : 'You can still type the code printed under the barcode.'}
      </Text>
      <View style={styles.problemButton}>
        <BigButton label="Type the code" tone="brand" height={52} onPressed={onType} />
      </View>
    </ScrollView>
  );
}

/** The camera scanner page; push it with `openScanPage()`. */
export function ScanPage() {
  const app = AppScope.useOf();
  const ui = useUi();
  const route = useRoute<string>();
  const insets = useInsets();
  const [scanner] = useState(() => camera.createScanner());
  const mounted = useMounted();
  // Set before the page is asked to close, so only the first accepted detection closes it.
  const taken = useRef(false);
  const shownError = useRef<string | null>(null);
  const [torch, setTorch] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [cameraError, setCameraError] = useState<CameraError | null>(null);

  useEffect(() => () => scanner.dispose(), [scanner]);

  const onDetect = (barcodes: readonly DetectedBarcode[]) => {
    if (taken.current) return;
    const org = app.organization;
    const isKnown = (key: string) => org?.findBranch(key) != null;
    let code: string | null = null;
    let site: CheckInLocation | null = null;
    for (const b of barcodes) {
      if (!b.text) continue;
      const target = parseCheckInScan(b.text, isKnown);
      code = target?.code ?? null;
      site = target?.branchKey != null && org ? org.findBranch(target.branchKey) : null;
      if (code || site) break;
    }
    if (!code && !site) {
      if (mounted() && shownError.current == null) {
        shownError.current = NOT_A_BRANCH_CODE;
        setError(NOT_A_BRANCH_CODE);
      }
      return;
    }
    taken.current = true;
    route.pop(code ?? encodeBranchScan(site!.id));
  };

  const toggleTorch = async () => {
    try {
      await scanner.toggleTorch();
    } catch {
      return;
    }
    if (mounted()) setTorch((on) => !on);
  };

  const typeInstead = () => route.pop(SCAN_TYPE_INSTEAD);
  const Preview = camera.ScannerView;

  return (
    <View testID="scan-page" style={[styles.page, { backgroundColor: argb(ui.scanGround) }]}>
      {cameraError ? (
        <CameraProblem error={cameraError} onType={typeInstead} top={insets.top + TOP_BAR + 28} bottom={insets.bottom + 28} />
      ) : (
        <>
          <Preview
            controller={scanner}
            style={StyleSheet.absoluteFill}
            onDetect={onDetect}
            onError={(e) => {
              if (mounted()) setCameraError(e);
            }}
          />
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center]}>
            <Viewfinder />
          </View>
        </>
      )}
      <View style={[styles.top, { paddingTop: insets.top + 10 }]}>
        <RoundButton icon="close" label="Close" onPress={() => route.pop()} />
        <Text style={[styles.title, { color: argb(ui.onInk) }]} numberOfLines={1}>
          Scan branch code
        </Text>
        <RoundButton icon={torch ? torchOnIcon : torchOffIcon} label={torch ? 'Turn the torch off' : 'Turn the torch on'} onPress={() => void toggleTorch()} />
      </View>
      {cameraError ? null : (
        <View style={[styles.bottom, { paddingBottom: insets.bottom + 20 }]}>
          {error ? (
            <View testID="scan-error" style={[styles.errorBox, { backgroundColor: argb(ui.scanErrorFill) }]}>
              <Icon name="error" size={18} color={argb(ui.scanErrorIcon)} />
              <Text style={[styles.errorText, { color: argb(ui.onScanError) }]}>{error}</Text>
            </View>
          ) : null}
          <Text style={[styles.hint, { color: argb(ui.onInk) }]}>Hold steady over the square code on the poster</Text>
          <View style={styles.typeGap}>
            <TextAction label="Type the code instead" color={ui.onInk} onPressed={typeInstead} />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  finder: { width: FINDER, height: FINDER },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  top: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  title: { ...font(800), flex: 1, marginHorizontal: 12, fontSize: 17, textAlign: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 24, alignItems: 'center' },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    alignSelf: 'stretch',
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 14,
  },
  errorText: { ...font(600), flex: 1, marginLeft: 10, fontSize: 12.5, lineHeight: 12.5 * 1.45 },
  hint: { ...font(600), fontSize: 14, textAlign: 'center' },
  typeGap: { marginTop: 16 },
  problem: { flexGrow: 1, paddingHorizontal: 28, justifyContent: 'center', alignItems: 'center' },
  problemTitle: { ...font(800), marginTop: 18, fontSize: 20, textAlign: 'center' },
  problemText: { ...font(500), marginTop: 10, fontSize: 14, lineHeight: 21, textAlign: 'center' },
  problemButton: { marginTop: 24, alignSelf: 'stretch' },
});
