/*
 * This draws the paper choice as a segmented control with one button per entry of RECEIPT_PAPERS.
 * It holds no state: the caller supplies the current paper and stores the new one when onChange
 * reports it.
 */
import { RECEIPT_PAPERS, type ReceiptPaper } from '../../service/settings';
import {
  Description,
  DescriptionText,
  SegmentedControl,
} from '../settings/SettingsSegmentedControl';

/**
 * Typing this as a Record over ReceiptPaper makes a paper added without a label fail type
 * checking.
 */
const PAPER_LABELS: Record<ReceiptPaper, string> = {
  ROLL_58: '58 mm roll',
  ROLL_80: '80 mm roll',
  A4: 'A4',
};

/** The settings row that chooses the paper receipts are laid out for. */
export function ReceiptPaperSetting({
  current,
  onChange,
}: {
  current: ReceiptPaper;
  onChange: (paper: ReceiptPaper) => void;
}) {
  return (
    <SegmentedControl<ReceiptPaper>
      label="Receipt paper"
      valueList={RECEIPT_PAPERS}
      buttonAmount={RECEIPT_PAPERS.length}
      currentValue={current}
      onValueChange={onChange}
      labelOf={(paper) => PAPER_LABELS[paper]}
    >
      <Description>
        <DescriptionText>
          The paper printed receipts are laid out for: a receipt roll or an A4 sheet.
        </DescriptionText>
      </Description>
    </SegmentedControl>
  );
}
