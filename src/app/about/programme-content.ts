/**
 * The texts of the about and introduction screens. Both screens render these
 * constants, so a passage that appears on both reads the same on both; a
 * deployment replaces the wording here and nowhere else.
 */

/** A titled list: its title and lead-in read as one sentence, then the items. */
export interface ProgrammeList {
  readonly title: string;
  readonly leadIn: string;
  readonly items: readonly string[];
}

/** A labelled remark: its label, then its text. */
export interface ProgrammeRemark {
  readonly label: string;
  readonly text: string;
}

export const PROGRAMME_TITLE = 'Advanced Laparoscopic Suturing';

/** Three passages: shown apart on the about screen, as one paragraph on the introduction. */
export const INTRODUCTION_PASSAGES: readonly string[] = [
  'Teaching both traditional and minimally invasive surgery within a residency that lasts only a few years is ' +
    'a real challenge: residents must acquire a wide range of open and laparoscopic skills in a limited time, ' +
    'and the chances to practise advanced techniques in the operating room are few.',
  'Simulation has become an established method for learning surgical skills. It lets trainees rehearse each ' +
    'step of a procedure as often as they need, in a safe setting and with feedback, before they perform it on ' +
    'patients.',
  'With this in mind, the authors developed a training curriculum in advanced laparoscopic suturing at their ' +
    'surgical simulation centre. The curriculum has been validated, and its results have been published.',
];

/** The same passages run together, as the introduction screen shows them. */
export const INTRODUCTION_PARAGRAPH = INTRODUCTION_PASSAGES.join(' ');

export const AWARD_PASSAGE =
  'The research behind this curriculum has been recognised with an international award. The complete paper ' +
  'describes the design of the curriculum and its validation.';

export const PUBLICATION_PASSAGE =
  'The curriculum and its validation are described in a peer-reviewed publication by the authors.';

/** Shown on the introduction screen only. */
export const LEARNING_MATERIAL_PASSAGE =
  'Material for learning the technical details of these procedures is scarce: textbooks and recordings of ' +
  'operations seldom show each step closely enough for it to be reproduced. This app aims to fill that gap and ' +
  'to complement the training programme.';

export const APP_OFFER_PASSAGE =
  'This app offers instructional videos on the laparoscopic techniques needed to perform a complete two-layer ' +
  'manual (hand-sewn) anastomosis.';

export const MODULES_ANNOUNCEMENT = 'The app is organised in two instructional modules.';

export const TECHNIQUES_MODULE: ProgrammeList = {
  title: 'The techniques module',
  leadIn: 'covers five topics:',
  items: [
    'Needle handling.',
    'Tissue stitching.',
    'The anterior loop and the backwards loop when tying the suture knot.',
    'Enterotomies.',
    'The use of ultrasonic devices.',
  ],
};

export const TRAINING_MODULE: ProgrammeList = {
  title: 'The training module',
  leadIn:
    'consists of 16 guided sessions on the simulator, evaluations included. Study each session together with ' +
    'the techniques that it requires. The sessions are:',
  items: ['The pre-evaluation.', 'Sessions 1 to 14.', 'The evaluation.'],
};

export const APP_OBJECTIVES: ProgrammeList = {
  title: 'This app',
  leadIn: 'has four teaching objectives:',
  items: [
    'To show, step by step, each technique needed for a two-layer hand-sewn laparoscopic anastomosis.',
    'To guide the practice of every session of the training programme on the simulator.',
    'To let you review the technical details of each step as often as you need, before and after you practise.',
    'To complement, not replace, supervised training on simulators and in the operating room.',
  ],
};

export const SIMULATED_TISSUE_DISCLAIMER: ProgrammeRemark = {
  label: 'Disclaimer',
  text:
    'The exercises in the videos simulate human intestine with animal intestine obtained from the food ' +
    'industry, not from live animals, in keeping with the effort to limit the use of live animals in surgical ' +
    'training.',
};

export const STANDARDISED_TECHNIQUES_NOTE: ProgrammeRemark = {
  label: 'Note',
  text:
    "The techniques shown are those standardised in the authors' clinical setting; they are not all of the " +
    'available options for laparoscopic suturing.',
};

/** Labels of the about screen's header. */
export const ABOUT_SCREEN_LABELS = {
  logo: PROGRAMME_TITLE,
  back: 'Back',
} as const;

/** Labels of the introduction screen. */
export const INTRO_SCREEN_LABELS = {
  title: 'intro',
  logo: `${PROGRAMME_TITLE} logo`,
} as const;

/** Everything above in one object, as the two screens' templates read it. */
export const PROGRAMME_CONTENT = {
  title: PROGRAMME_TITLE,
  introduction: INTRODUCTION_PASSAGES,
  introductionParagraph: INTRODUCTION_PARAGRAPH,
  award: AWARD_PASSAGE,
  publication: PUBLICATION_PASSAGE,
  learningMaterial: LEARNING_MATERIAL_PASSAGE,
  appOffer: APP_OFFER_PASSAGE,
  modules: MODULES_ANNOUNCEMENT,
  techniques: TECHNIQUES_MODULE,
  training: TRAINING_MODULE,
  objectives: APP_OBJECTIVES,
  tissueDisclaimer: SIMULATED_TISSUE_DISCLAIMER,
  techniquesNote: STANDARDISED_TECHNIQUES_NOTE,
  about: ABOUT_SCREEN_LABELS,
  intro: INTRO_SCREEN_LABELS,
} as const;

export type ProgrammeContent = typeof PROGRAMME_CONTENT;
