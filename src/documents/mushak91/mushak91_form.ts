// The Mushak 9.1 return as one table-driven form: its twelve sections, 68 notes, fixed answers,
// page head, declaration, signature block and footer. The HTML page and the PDF both render
// from this; where they differ, the row or section says so (`pdfLabel`, `htmlTitles`).

export type TaxpayerField = 'bin' | 'name' | 'address' | 'phone' | 'email';

/** What stands in an amount cell. */
export type FormAmount =
  | { kind: 'key'; key: string }
  | { kind: 'zero' }
  /** Note 65: what note 34 leaves over when it is below zero. */
  | { kind: 'closing' }
  | { kind: 'text'; text: string }
  | { kind: 'empty' };

/** What stands in a value cell of sections 1, 2 and the signature block. */
export type FormValue =
  | { kind: 'taxpayer'; field: TaxpayerField }
  | { kind: 'month' }
  | { kind: 'text'; text: string }
  | { kind: 'empty' };

/**
 * One printed line: label, note, then the amount cells from left to right. The row does not know
 * its section, so whoever adds one must give it as many cells as that section has amount columns.
 */
export interface FormRow {
  /**
   * The note number in Bengali digits, kept as text because it is printed and never calculated
   * with. It is empty for the refund question in section 11, which still gets a note cell.
   */
  readonly note: string;
  /**
   * The HTML page prints this label in full; the PDF does so only where the row has no pdfLabel,
   * as note 21 does.
   */
  readonly label: string;
  /** The PDF's shorter label, where it has one. */
  readonly pdfLabel?: string;
  /**
   * Position gives the meaning: value, SD and VAT in section 3, value and VAT in section 4,
   * economic code and amount in section 9, and a single amount in the other table sections. A
   * wrong count would put the row out of step with the PDF's column widths.
   */
  readonly cells: readonly FormAmount[];
  /**
   * Marks a total row. The HTML page shades the whole row as well, while the PDF only sets the
   * label and amounts bold and leaves the note plain.
   */
  readonly bold?: boolean;
}

/**
 * A label with its value, used by sections 1 and 2 and by the signature block. In the signature
 * block the order matters: both renderers take the first entry as the one that stands beside the
 * signature.
 */
export interface InfoRow {
  readonly label: string;
  readonly value: FormValue;
}

/**
 * The part in brackets is told apart by `kind`, so checking it gives a renderer either `rows` or
 * `info`. A new kind needs a branch in both the PDF and the HTML renderer, since each treats
 * whatever is not info or declaration as a table.
 */
export type FormSection = {
  /**
   * More than a printed number: the PDF picks column widths and the cell layouts of sections 3 and
   * 9 by it, and the HTML page uses it to centre section 9's code title. Renumbering a section
   * changes its layout.
   */
  readonly no: number;
  /**
   * Both renderers filter SECTIONS by this for pages 1 to 3, so a section lands on its page
   * wherever it stands in the list; the list order counts only within a page.
   */
  readonly page: 1 | 2 | 3;
  readonly title: string;
} & (
  | {
      readonly kind: 'table';
      /**
       * One title per column, with those of the label and the note first. Without it the table has
       * no title row in either output.
       */
      readonly titles?: readonly string[];
      /** False where only the PDF repeats the column titles. */
      readonly htmlTitles?: boolean;
      readonly rows: readonly FormRow[];
    }
  | { readonly kind: 'info'; readonly info: readonly InfoRow[] }
  | { readonly kind: 'declaration'; readonly info: readonly InfoRow[] }
);

/**
 * Prints ".00", whatever the record holds. The one object is shared by many cells, so it must not
 * be changed in place.
 */
const Z: FormAmount = { kind: 'zero' };
/**
 * Derived from note34_payable: -250 there prints "250.00" here, while 250 or 0 prints ".00".
 */
const CLOSING: FormAmount = { kind: 'closing' };
/**
 * The literal type from `as const` lets this one object serve both as an amount (section 9's code
 * cells) and as a value (the dates in sections 2 and 12). It prints nothing, unlike Z.
 */
const EMPTY = { kind: 'empty' } as const;
const MONTH: FormValue = { kind: 'month' };
/**
 * The key is a plain string that the compiler does not check against the record. A misspelt or
 * absent key, or a number stored as text, reads as 0 and prints ".00" without an error; 1234.5
 * prints "1,234.50".
 */
const k = (key: string): FormAmount => ({ kind: 'key', key });
/**
 * Like EMPTY it fits both unions: it answers the refund question in section 11 as an amount and
 * gives fixed answers in sections 1, 2 and 12 as a value.
 */
const fixed = (text: string) => ({ kind: 'text', text }) as const;
/**
 * Here a wrong field name fails to compile, because TaxpayerField lists the allowed ones.
 */
const tp = (field: TaxpayerField): FormValue => ({ kind: 'taxpayer', field });

/**
 * Both page heads take these four lines by position: the third is set bold and the fourth smaller.
 * A fifth line would be left out of both without any error.
 */
export const HEAD_LINES = [
  'গণপ্রজাতন্ত্রী বাংলাদেশ সরকার',
  'জাতীয় রাজস্ব বোর্ড, ঢাকা।',
  'মূল্য সংযোজন কর দাখিলপত্র',
  '[বিধি ২৪ এর উপ-বিধি (১) দ্রষ্টব্য]',
] as const;
export const BADGE = 'মূসক ৯.১';
/**
 * The PDF prints this as one paragraph, but the HTML page splits it after "নির্ভুল।" and again
 * after "২০১২ অথবা", each time at the space that follows. If either phrase or its space is
 * reworded, that split yields one piece: without the first, building the HTML page throws.
 */
export const DECLARATION =
  'আমি ঘোষণা করিতেছি যে, এই দাখিলপত্রে প্রদত্ত তথ্য সর্বতোভাবে সম্পূর্ণ, সত্য ও নির্ভুল। কোনো অসম্পূর্ণ বা অসত্য তথ্যের জন্য মূল্য সংযোজন কর ও সম্পূরক শুল্ক আইন, ২০১২ অথবা আপাতত বলবৎ এ সংক্রান্ত যেকোনো আইনের আওতায় দণ্ডনীয় অপরাধে অপরাধী হব।';
/**
 * The HTML page breaks the line before the first " account"; without that word the text simply
 * stays on one line.
 */
export const FOOTER =
  'Prepared by Tallyhaven from the books of account — verify before submission to NBR.';
/**
 * In the HTML page this cell spans five rows, the number of entries in section 12. Adding or
 * removing an entry there means changing that span too.
 */
export const SIGNATURE = 'স্বাক্ষর';

/**
 * Nothing in this table is added up. Totals such as notes 9, 23, 33 and 50 read keys of their own,
 * so the record must already hold matching figures, and note 28 is a fixed zero like the four rows
 * above it. Notes 34 and 35 read the same key: with note34_payable at -250 both print "-250.00"
 * and note 65 prints "250.00".
 */
export const SECTIONS: readonly FormSection[] = [
  {
    no: 1,
    page: 1,
    title: 'অংশ-১ঃ করদাতার তথ্য',
    kind: 'info',
    info: [
      { label: '(১) ব্যবসায় সনাক্তকরণ সংখ্যা (বিআইএন)', value: tp('bin') },
      { label: '(২) করদাতার নাম', value: tp('name') },
      { label: '(৩) করদাতার ঠিকানা', value: tp('address') },
      { label: '(৪) ব্যবসার প্রকৃতি', value: fixed('Proprietorship / Retail') },
      { label: '(৫) অর্থনৈতিক কার্যক্রমের প্রকৃতি', value: fixed('Trader / Retailer') },
    ],
  },
  {
    no: 2,
    page: 1,
    title: 'অংশ-২ঃ দাখিলপত্র জমার তথ্য',
    kind: 'info',
    info: [
      { label: '(১) কর মেয়াদ', value: MONTH },
      { label: '(২) দাখিলপত্রের প্রকার', value: fixed('(ক) মূল দাখিলপত্র (ধারা ৬৪)') },
      { label: '(৩) বিগত কর মেয়াদে কার্যক্রম সম্পাদিত হইয়াছে কি?', value: fixed('হ্যাঁ') },
      { label: '(৪) পেশের তারিখ', value: EMPTY },
    ],
  },
  {
    no: 3,
    page: 1,
    title: 'অংশ-৩ঃ সরবরাহ প্রদান — প্রদেয় কর',
    kind: 'table',
    titles: ['সরবরাহের প্রকৃতি', 'নোট', 'মূল্য (ক)', 'এসডি (খ)', 'মূসক (গ)'],
    rows: [
      { note: '১', label: 'শূন্যহার বিশিষ্ট — সরাসরি রপ্তানি', cells: [Z, Z, Z] },
      { note: '২', label: 'শূন্যহার বিশিষ্ট — প্রচ্ছন্ন রপ্তানি', cells: [Z, Z, Z] },
      { note: '৩', label: 'অব্যাহতিপ্রাপ্ত পণ্য / সেবা', cells: [k('note3_exempt_value'), Z, Z] },
      {
        note: '৪',
        label: 'আদর্শ হারের পণ্য / সেবা',
        cells: [k('note4_std_value'), Z, k('note4_std_vat')],
      },
      { note: '৫', label: 'সর্বোচ্চ খুচরা মূল্যভিত্তিক পণ্য', cells: [Z, Z, Z] },
      { note: '৬', label: 'সুনির্দিষ্ট কর ভিত্তিক পণ্য / সেবা', cells: [Z, Z, Z] },
      {
        note: '৭',
        label: 'আদর্শ করহার ব্যতীত ভিন্ন করহার ভিত্তিক',
        cells: [k('note7_other_value'), Z, k('note7_other_vat')],
      },
      { note: '৮', label: 'খুচরা / পাইকারি / ব্যবসায়ী ভিত্তিক সরবরাহ', cells: [Z, Z, Z] },
      {
        note: '৯',
        label: 'মোট বিক্রয় মূল্য ও মোট প্রদেয় কর',
        cells: [k('note9_total_value'), Z, k('note9_total_vat')],
        bold: true,
      },
    ],
  },
  {
    no: 4,
    page: 1,
    title: 'অংশ-৪ঃ ক্রয় — উপকরণ কর',
    kind: 'table',
    titles: ['ক্রয়ের প্রকৃতি', 'নোট', 'মূল্য (ক)', 'মূসক (খ)'],
    rows: [
      { note: '১০', label: 'শূন্যহার পণ্য/সেবা — স্থানীয় ক্রয়', cells: [Z, Z] },
      { note: '১১', label: 'শূন্যহার পণ্য/সেবা — আমদানি', cells: [Z, Z] },
      { note: '১২', label: 'অব্যাহতিপ্রাপ্ত — স্থানীয় ক্রয়', cells: [Z, Z] },
      { note: '১৩', label: 'অব্যাহতিপ্রাপ্ত — আমদানি', cells: [Z, Z] },
      {
        note: '১৪',
        label: 'আদর্শ হারের পণ্য/সেবা — স্থানীয় ক্রয়',
        cells: [k('note14_purchase_value'), k('note14_purchase_vat')],
      },
      { note: '১৫', label: 'আদর্শ হারের পণ্য/সেবা — আমদানি', cells: [Z, Z] },
      {
        note: '১৬',
        label: 'আদর্শ হার ব্যতীত — স্থানীয় ক্রয়',
        cells: [k('note16_purchase_value'), k('note16_purchase_vat')],
      },
      { note: '১৭', label: 'আদর্শ হার ব্যতীত — আমদানি', cells: [Z, Z] },
      { note: '১৮', label: 'সুনির্দিষ্ট কর ভিত্তিক — স্থানীয় ক্রয়', cells: [Z, Z] },
      { note: '১৯', label: 'রেয়াতযোগ্য নয় — টার্নওভার প্রতিষ্ঠান হইতে', cells: [Z, Z] },
      { note: '২০', label: 'রেয়াতযোগ্য নয় — অনিবন্ধিত প্রতিষ্ঠান হইতে', cells: [Z, Z] },
      {
        note: '২১',
        label: '(অব্যাহতি/সুনির্দিষ্ট/ভিন্ন হার সরবরাহকারী) স্থানীয় ক্রয়',
        pdfLabel: '(অব্যাহতি/সুনির্দিষ্ট/ভিন্ন হার সরবরাহকারী) স্থানীয়',
        cells: [Z, Z],
      },
      { note: '২২', label: '(ঐ) আমদানি', cells: [Z, Z] },
      {
        note: '২৩',
        label: 'মোট উপকরণ কর রেয়াত',
        cells: [k('note23_rebate_value'), k('note23_rebate_vat')],
        bold: true,
      },
    ],
  },
  {
    no: 5,
    page: 2,
    title: 'অংশ-৫ঃ বৃদ্ধিকারী সমন্বয় (মূল্য সংযোজন কর)',
    kind: 'table',
    titles: ['সমন্বয় ঘটনা', 'নোট', 'পরিমাণ'],
    rows: [
      { note: '২৪', label: 'সরবরাহ গ্রহীতা কর্তৃক উৎসে কর্তনের জন্য', cells: [Z] },
      { note: '২৫', label: 'ব্যাংকিং চ্যানেলে মূল্য পরিশোধিত হয় নাই এমন সরবরাহ', cells: [Z] },
      { note: '২৬', label: 'ডেবিট নোটের জন্য', cells: [Z] },
      { note: '২৭', label: 'অন্য কোনো সমন্বয় ঘটনার জন্য', cells: [Z] },
      { note: '২৮', label: 'মোট বৃদ্ধিকারী সমন্বয়', cells: [Z], bold: true },
    ],
  },
  {
    no: 6,
    page: 2,
    title: 'অংশ-৬ঃ হ্রাসকারী সমন্বয় (মূল্য সংযোজন কর)',
    kind: 'table',
    titles: ['সমন্বয় ঘটনা', 'নোট', 'পরিমাণ'],
    htmlTitles: false,
    rows: [
      { note: '২৯', label: 'প্রদত্ত সরবরাহ হইতে উৎসে কর্তনের জন্য', cells: [Z] },
      { note: '৩০', label: 'আমদানি পর্যায়ে প্রদেয় আগাম কর', cells: [Z] },
      { note: '৩১', label: 'ক্রেডিট নোট ইস্যুর জন্য', cells: [k('note31_credit_notes')] },
      { note: '৩২', label: 'অন্য কোনো সমন্বয় ঘটনার জন্য', cells: [Z] },
      { note: '৩৩', label: 'মোট হ্রাসকারী সমন্বয়', cells: [k('note33_decreasing')], bold: true },
    ],
  },
  {
    no: 7,
    page: 2,
    title: 'অংশ-৭ঃ নীট কর হিসাব',
    kind: 'table',
    titles: ['আইটেম', 'নোট', 'পরিমাণ'],
    htmlTitles: false,
    rows: [
      {
        note: '৩৪',
        label: 'বর্তমান কর মেয়াদে প্রদেয় মোট মূসক (৯গ−২৩খ+২৮−৩৩)',
        cells: [k('note34_payable')],
      },
      {
        note: '৩৫',
        label: 'সমাপনী জেরের সহিত সমন্বয়ের পর প্রদেয় মোট মূসক',
        cells: [k('note34_payable')],
      },
      { note: '৩৬', label: 'বর্তমান কর মেয়াদে প্রদেয় মোট সম্পূরক শুল্ক', cells: [Z] },
      { note: '৩৭', label: 'সমন্বয়ের পর প্রদেয় মোট সম্পূরক শুল্ক', cells: [Z] },
      { note: '৩৮', label: 'ডেবিট নোট ইস্যুর জন্য সমন্বয়কৃত সম্পূরক শুল্ক', cells: [Z] },
      { note: '৩৯', label: 'ক্রেডিট নোট ইস্যুর জন্য সমন্বয়কৃত সম্পূরক শুল্ক', cells: [Z] },
      { note: '৪০', label: 'রপ্তানি পণ্যে ব্যবহৃত কাঁচামালের সম্পূরক শুল্ক', cells: [Z] },
      { note: '৪১', label: 'অপরিশোধিত মূসকের জন্য সুদ', cells: [Z] },
      { note: '৪২', label: 'অপরিশোধিত সম্পূরক শুল্কের জন্য সুদ', cells: [Z] },
      { note: '৪৩', label: 'সময়মতো দাখিলপত্র জমা না দেওয়ার অর্থদণ্ড ও জরিমানা', cells: [Z] },
      { note: '৪৪', label: 'অন্যান্য অর্থদণ্ড / জরিমানা / সুদ', cells: [Z] },
      { note: '৪৫', label: 'আবগারি শুল্ক', cells: [Z] },
      { note: '৪৬', label: 'উন্নয়ন সারচার্জ', cells: [Z] },
      { note: '৪৭', label: 'তথ্য প্রযুক্তি উন্নয়ন সারচার্জ', cells: [Z] },
      { note: '৪৮', label: 'স্বাস্থ্য সুরক্ষা সারচার্জ', cells: [Z] },
      { note: '৪৯', label: 'পরিবেশ সুরক্ষা সারচার্জ', cells: [Z] },
      {
        note: '৫০',
        label: 'ট্রেজারি জমার জন্য নীট প্রদেয় মূল্য সংযোজন কর',
        cells: [k('note50_treasury')],
        bold: true,
      },
      { note: '৫১', label: 'ট্রেজারি জমার জন্য নীট প্রদেয় সম্পূরক শুল্ক', cells: [Z] },
      { note: '৫২', label: 'শেষ কর মেয়াদের সমাপনী জের (মূসক)', cells: [Z] },
      { note: '৫৩', label: 'শেষ কর মেয়াদের সমাপনী জের (সম্পূরক শুল্ক)', cells: [Z] },
    ],
  },
  {
    no: 8,
    page: 2,
    title: 'অংশ-৮ঃ পুরাতন চলতি হিসাবের জের সমন্বয়',
    kind: 'table',
    rows: [
      { note: '৫৪', label: 'মূসক-১৮.৬ হতে অবশিষ্ট জের (মূসক)', cells: [Z] },
      { note: '৫৫', label: 'মূসক-১৮.৬ হতে অবশিষ্ট জের (সম্পূরক শুল্ক)', cells: [Z] },
      { note: '৫৬', label: 'নোট ৫৪ হতে হ্রাসকারী সমন্বয় (নোট ৩৪-এর সর্বোচ্চ ৩০%)', cells: [Z] },
      { note: '৫৭', label: 'মূসক-১৮.৬ হতে পরবর্তী মাসের প্রারম্ভিক জের', cells: [Z] },
    ],
  },
  {
    no: 9,
    page: 3,
    title: 'অংশ-৯ঃ কর পরিশোধের তফসিল (ট্রেজারি জমা)',
    kind: 'table',
    titles: ['আইটেম', 'নোট', 'অর্থনৈতিক কোড', 'পরিমাণ'],
    rows: [
      { note: '৫৮', label: 'বর্তমান কর মেয়াদে পরিশোধিত মোট মূসক', cells: [EMPTY, Z] },
      { note: '৫৯', label: 'বর্তমান কর মেয়াদে পরিশোধিত মোট সম্পূরক শুল্ক', cells: [EMPTY, Z] },
      { note: '৬০', label: 'আবগারি শুল্ক', cells: [EMPTY, Z] },
      { note: '৬১', label: 'উন্নয়ন সারচার্জ', cells: [EMPTY, Z] },
      { note: '৬২', label: 'তথ্য প্রযুক্তি উন্নয়ন সারচার্জ', cells: [EMPTY, Z] },
      { note: '৬৩', label: 'স্বাস্থ্য সুরক্ষা সারচার্জ', cells: [EMPTY, Z] },
      { note: '৬৪', label: 'পরিবেশ সুরক্ষা সারচার্জ', cells: [EMPTY, Z] },
    ],
  },
  {
    no: 10,
    page: 3,
    title: 'অংশ-১০ঃ সমাপনী জের (পরবর্তী কর মেয়াদের প্রারম্ভিক জের)',
    kind: 'table',
    rows: [
      { note: '৬৫', label: 'সমাপনী জের (মূল্য সংযোজন কর)', cells: [CLOSING] },
      { note: '৬৬', label: 'সমাপনী জের (সম্পূরক শুল্ক)', cells: [Z] },
    ],
  },
  {
    no: 11,
    page: 3,
    title: 'অংশ-১১ঃ ফেরত',
    kind: 'table',
    rows: [
      { note: '', label: 'আমি সমাপনী জেরে উল্লিখিত অর্থ ফেরত গ্রহণে ইচ্ছুক', cells: [fixed('না')] },
      { note: '৬৭', label: 'দাবীকৃত ফেরতের পরিমাণ (ভ্যাট)', cells: [Z] },
      { note: '৬৮', label: 'দাবীকৃত ফেরতের পরিমাণ (সম্পূরক শুল্ক)', cells: [Z] },
    ],
  },
  {
    no: 12,
    page: 3,
    title: 'অংশ-১২ঃ ঘোষণা',
    kind: 'declaration',
    info: [
      { label: 'নাম', value: tp('name') },
      { label: 'পদবি', value: fixed('Proprietor') },
      { label: 'তারিখ', value: EMPTY },
      { label: 'মোবাইল নম্বর', value: tp('phone') },
      { label: 'ইমেইল', value: tp('email') },
    ],
  },
];
