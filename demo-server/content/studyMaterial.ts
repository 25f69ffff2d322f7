/**
 * What the demo institute's study PDFs say: question banks, each giving a question paper and an
 * answer sheet, and notes. pdfLayout.ts draws them; makePdfs.ts writes the files.
 */

export interface Question {
  /** Shown above the first question of a section (the papers' subjects). */
  section?: string;
  text: string;
  options: [string, string, string, string];
  /** Index of the right option. */
  answer: 0 | 1 | 2 | 3;
  solution: string;
}

export type Figure = 'free-body' | 'cell' | 'bonds';

export type Block =
  | { kind: 'heading'; text: string }
  | { kind: 'text'; text: string }
  | { kind: 'points'; items: string[] }
  | { kind: 'figure'; figure: Figure; caption: string }
  | { kind: 'question'; number: number; question: Question }
  | { kind: 'answerKey'; questions: Question[] }
  | { kind: 'solution'; number: number; question: Question }
  /** A page of its own with a faint grid, as printed papers end. */
  | { kind: 'roughWork' };

export interface StudyDocument {
  /** The file's name under static/pdfs/, without `.pdf`. */
  file: string;
  title: string;
  /** Subject, kind and date, under the title. */
  byline: string;
  blocks: Block[];
}

interface QuestionSet {
  file: string;
  title: string;
  subject: string;
  date: string;
  instructions: string;
  questions: Question[];
  /** The second file's suffix and the word for it. */
  answers: { suffix: string; word: string };
  paperSuffix: string;
  /** Whether the question paper ends with a page for rough work. */
  roughWork?: boolean;
  /** What to do once the answers are checked, at the end of the answer sheet. */
  review: string;
}

function questionPaper(set: QuestionSet): StudyDocument {
  return {
    file: `${set.file}-${set.paperSuffix}`,
    title: set.title,
    byline: `${set.subject} · Questions · ${set.date}`,
    blocks: [
      { kind: 'heading', text: 'Instructions' },
      { kind: 'text', text: set.instructions },
      ...set.questions.flatMap((question, index): Block[] => [
        ...(question.section ? [{ kind: 'heading', text: question.section } as const] : []),
        { kind: 'question', number: index + 1, question },
      ]),
      ...(set.roughWork ? [{ kind: 'roughWork' } as const] : []),
    ],
  };
}

function answerPaper(set: QuestionSet): StudyDocument {
  return {
    file: `${set.file}-${set.answers.suffix}`,
    title: `${set.title}: ${set.answers.word}`,
    byline: `${set.subject} · ${set.answers.word} · ${set.date}`,
    blocks: [
      { kind: 'heading', text: 'Answer key' },
      { kind: 'answerKey', questions: set.questions },
      { kind: 'heading', text: 'Worked solutions' },
      ...set.questions.map((question, index): Block => ({
        kind: 'solution',
        number: index + 1,
        question,
      })),
      { kind: 'heading', text: 'After checking' },
      { kind: 'text', text: set.review },
    ],
  };
}

const KINEMATICS: QuestionSet = {
  file: 'physics-kinematics-dpp-01',
  title: 'Kinematics DPP 01',
  subject: 'Physics',
  date: '06 Jan 2025',
  paperSuffix: 'questions',
  answers: { suffix: 'answers', word: 'Answers' },
  review:
    'Mark each answer right or wrong before reading the solutions. Redo every question you ' +
    'got wrong tomorrow without looking at the solution, and bring the ones that still trouble ' +
    'you to the Wednesday doubt-clearing session.',
  instructions:
    'Daily practice problems on motion in a straight line. Each question has exactly one ' +
    'correct option. Attempt all twelve in 30 minutes without a calculator, then check your ' +
    'work against the answer sheet. Take g = 10 m/s² wherever it is needed.',
  questions: [
    {
      text: 'A car starts from rest and accelerates uniformly at 2 m/s² for 5 s. The distance it covers in this time is:',
      options: ['25 m', '10 m', '50 m', '5 m'],
      answer: 0,
      solution: 'With u = 0, s = ½at² = ½ × 2 × 5² = 25 m.',
    },
    {
      text: 'A ball is thrown vertically upward with a speed of 20 m/s. The greatest height it reaches is:',
      options: ['10 m', '40 m', '20 m', '2 m'],
      answer: 2,
      solution: 'At the top v = 0, so v² = u² - 2gh gives h = u²/2g = 400/20 = 20 m.',
    },
    {
      text: 'A particle moves 3 m east and then 4 m north in 2 s. The magnitude of its average velocity is:',
      options: ['3.5 m/s', '2.5 m/s', '7 m/s', '1.5 m/s'],
      answer: 1,
      solution:
        'The displacement is the hypotenuse, sqrt(3² + 4²) = 5 m, not the 7 m travelled. ' +
        'Average velocity = displacement / time = 5/2 = 2.5 m/s.',
    },
    {
      text: 'The velocity of a body changes from 10 m/s to 30 m/s in 4 s at constant acceleration. The distance covered in this time is:',
      options: ['40 m', '60 m', '120 m', '80 m'],
      answer: 3,
      solution:
        'For constant acceleration the average velocity is (u + v)/2 = 20 m/s, so s = 20 × 4 = 80 m.',
    },
    {
      text: 'A stone dropped from the top of a tower reaches the ground in 3 s. The height of the tower is:',
      options: ['45 m', '30 m', '60 m', '90 m'],
      answer: 0,
      solution: 'h = ½gt² = ½ × 10 × 9 = 45 m.',
    },
    {
      text: 'The position of a particle is x = 4t² - 2t + 1, with x in metres and t in seconds. Its acceleration is:',
      options: ['4 m/s²', '-2 m/s²', '8 m/s²', '2 m/s²'],
      answer: 2,
      solution: 'v = dx/dt = 8t - 2 and a = dv/dt = 8 m/s², the same at every instant.',
    },
    {
      text: 'A train moving at 72 km/h is brought to rest in 10 s by uniform braking. Its retardation is:',
      options: ['7.2 m/s²', '2 m/s²', '20 m/s²', '0.5 m/s²'],
      answer: 1,
      solution:
        'First convert: 72 km/h = 72 × 5/18 = 20 m/s. Then a = (0 - 20)/10 = -2 m/s², a retardation of 2 m/s².',
    },
    {
      text: 'A body covers the first half of a distance at 40 km/h and the second half at 60 km/h. Its average speed for the whole journey is:',
      options: ['50 km/h', '45 km/h', '52 km/h', '48 km/h'],
      answer: 3,
      solution:
        'Equal distances, not equal times: the average speed is 2v1v2/(v1 + v2) = 2 × 40 × 60/100 = 48 km/h. ' +
        'The arithmetic mean, 50 km/h, is the usual trap.',
    },
    {
      text: 'A body moving with uniform acceleration covers 10 m in the 3rd second and 14 m in the 5th second. Its acceleration is:',
      options: ['1 m/s²', '2 m/s²', '4 m/s²', '0.5 m/s²'],
      answer: 1,
      solution:
        'The distance in the nth second is u + a(n - ½). So u + 2.5a = 10 and u + 4.5a = 14; ' +
        'subtracting, 2a = 4 and a = 2 m/s² (and u = 5 m/s).',
    },
    {
      text: 'The slope of a velocity-time graph gives the:',
      options: ['displacement', 'speed', 'acceleration', 'distance travelled'],
      answer: 2,
      solution:
        'Slope = change in velocity / time taken = acceleration. The area under the same graph gives the displacement.',
    },
    {
      text: 'A car moving at 20 m/s brakes with a uniform retardation of 5 m/s². Its stopping distance is:',
      options: ['40 m', '20 m', '80 m', '4 m'],
      answer: 0,
      solution: 'v² = u² - 2as with v = 0 gives s = u²/2a = 400/10 = 40 m.',
    },
    {
      text: 'Two balls are dropped from rest from heights h and 4h. The ratio of their times of fall is:',
      options: ['1:4', '2:1', '1:16', '1:2'],
      answer: 3,
      solution:
        'h = ½gt², so t is proportional to the square root of h: the ratio is 1:2. Four times the height takes only twice as long.',
    },
  ],
};

const MOLE_CONCEPT: QuestionSet = {
  file: 'chemistry-mole-concept-dpp-01',
  title: 'Mole Concept DPP 01',
  subject: 'Chemistry',
  date: '08 Jan 2025',
  paperSuffix: 'questions',
  answers: { suffix: 'answers', word: 'Answers' },
  review:
    'Mark each answer right or wrong before reading the solutions. Redo every question you ' +
    'got wrong tomorrow without looking at the solution, and bring the ones that still trouble ' +
    'you to the Wednesday doubt-clearing session.',
  instructions:
    'Practice on moles, molar mass and the limiting reagent. Use H = 1, C = 12, N = 14, O = 16, ' +
    'Na = 23 and S = 32, NA = 6.022 × 10^23 per mol, and 22.4 L per mol for a gas at STP. ' +
    'Each question has one correct option.',
  questions: [
    {
      text: 'The number of moles in 36 g of water (H2O) is:',
      options: ['1', '2', '0.5', '18'],
      answer: 1,
      solution: 'Molar mass of H2O = 2 + 16 = 18 g/mol, so n = 36/18 = 2 mol.',
    },
    {
      text: 'The number of molecules in 0.5 mol of CO2 is:',
      options: ['3.011 × 10^23', '6.022 × 10^23', '1.204 × 10^24', '0.5'],
      answer: 0,
      solution: 'N = n × NA = 0.5 × 6.022 × 10^23 = 3.011 × 10^23 molecules.',
    },
    {
      text: 'The mass of 0.25 mol of NaOH is:',
      options: ['4 g', '160 g', '10 g', '25 g'],
      answer: 2,
      solution: 'Molar mass of NaOH = 23 + 16 + 1 = 40 g/mol, so m = 0.25 × 40 = 10 g.',
    },
    {
      text: 'The molar mass of H2SO4 is:',
      options: ['98 g/mol', '96 g/mol', '49 g/mol', '100 g/mol'],
      answer: 0,
      solution:
        '2 × 1 + 32 + 4 × 16 = 98 g/mol. Note that 49 is its equivalent mass, not its molar mass.',
    },
    {
      text: 'The volume occupied by 2 mol of an ideal gas at STP is:',
      options: ['11.2 L', '22.4 L', '33.6 L', '44.8 L'],
      answer: 3,
      solution: 'V = n × 22.4 L = 2 × 22.4 = 44.8 L.',
    },
    {
      text: 'In 2H2 + O2 -> 2H2O, 4 g of hydrogen is mixed with 16 g of oxygen. The limiting reagent and the mass of water formed are:',
      options: ['H2, 36 g', 'O2, 18 g', 'O2, 36 g', 'H2, 18 g'],
      answer: 1,
      solution:
        '4 g H2 = 2 mol and 16 g O2 = 0.5 mol. 0.5 mol O2 needs only 1 mol H2, so oxygen runs out ' +
        'first. It gives 2 × 0.5 = 1 mol of water, which is 18 g; 1 mol of H2 is left over.',
    },
    {
      text: 'The percentage of carbon by mass in methane (CH4) is:',
      options: ['25%', '80%', '75%', '12%'],
      answer: 2,
      solution: 'Molar mass of CH4 = 16 g/mol, of which carbon is 12 g: 12/16 × 100 = 75%.',
    },
    {
      text: 'The total number of atoms in 1 mol of ammonia (NH3) is:',
      options: ['6.022 × 10^23', '1.807 × 10^24', '4', '2.409 × 10^24'],
      answer: 3,
      solution:
        'Each molecule has 4 atoms (one N, three H), so 1 mol holds 4 × 6.022 × 10^23 = 2.409 × 10^24 atoms.',
    },
    {
      text: 'A compound contains 40% carbon, 6.7% hydrogen and 53.3% oxygen by mass. Its empirical formula is:',
      options: ['CHO', 'CH2O', 'C2H4O', 'CH3O'],
      answer: 1,
      solution:
        'Take 100 g: C 40/12 = 3.33 mol, H 6.7/1 = 6.7 mol, O 53.3/16 = 3.33 mol. Dividing by 3.33 gives 1 : 2 : 1, so CH2O.',
    },
    {
      text: '4 g of NaOH is dissolved in water to make 500 mL of solution. The molarity of the solution is:',
      options: ['0.1 M', '0.4 M', '0.2 M', '2 M'],
      answer: 2,
      solution: '4 g NaOH = 4/40 = 0.1 mol in 0.5 L, so M = 0.1/0.5 = 0.2 mol/L.',
    },
    {
      text: 'The mass of oxygen needed to burn 12 g of carbon completely to CO2 is:',
      options: ['16 g', '24 g', '44 g', '32 g'],
      answer: 3,
      solution:
        'C + O2 -> CO2: 12 g C is 1 mol and needs 1 mol O2, which is 32 g. 44 g is the CO2 formed.',
    },
    {
      text: 'Which of these contains the largest number of atoms?',
      options: ['18 g of H2O', '1 g of H2', '16 g of O2', '4 g of He'],
      answer: 0,
      solution:
        'Count moles of atoms: water 1 mol × 3 = 3 mol; H2 0.5 mol × 2 = 1 mol; O2 0.5 mol × 2 = 1 mol; He 1 mol. Water has the most.',
    },
  ],
};

const NEET_2024: QuestionSet = {
  file: 'neet-2024',
  title: 'NEET 2024 Model Paper',
  subject: 'Previous Year Papers',
  date: '20 Dec 2024',
  roughWork: true,
  paperSuffix: 'paper',
  answers: { suffix: 'solutions', word: 'Solutions' },
  review:
    'Your score is 4 marks for each right answer minus 1 mark for each wrong one; unanswered ' +
    'questions score nothing, so guess only when you can rule out two options. Note the topic ' +
    'of every question you missed and revise it before the next test of the series.',
  instructions:
    'A short model paper in the pattern of NEET 2024, for revision in class. Each correct answer ' +
    'earns 4 marks and each wrong answer costs 1 mark; an unanswered question scores nothing. ' +
    'Use g = 10 m/s² where needed.',
  questions: [
    {
      section: 'Physics',
      text: 'The SI unit of magnetic flux is the:',
      options: ['tesla', 'weber', 'henry', 'gauss'],
      answer: 1,
      solution:
        'Magnetic flux is measured in webers (1 Wb = 1 T m²). The tesla is the unit of flux density.',
    },
    {
      text: 'A body of mass 2 kg moving at 3 m/s has a kinetic energy of:',
      options: ['6 J', '18 J', '9 J', '3 J'],
      answer: 2,
      solution: 'K = ½mv² = ½ × 2 × 9 = 9 J.',
    },
    {
      text: 'Resistors of 6 ohm and 3 ohm are joined in parallel. Their equivalent resistance is:',
      options: ['2 ohm', '9 ohm', '4.5 ohm', '18 ohm'],
      answer: 0,
      solution:
        '1/R = 1/6 + 1/3 = 1/2, so R = 2 ohm, less than the smaller resistor, as it must be.',
    },
    {
      text: 'Light passes from air into glass of refractive index 1.5. Its speed in the glass is (c = 3 × 10^8 m/s):',
      options: ['4.5 × 10^8 m/s', '3 × 10^8 m/s', '2 × 10^8 m/s', '1.5 × 10^8 m/s'],
      answer: 2,
      solution: 'v = c/n = 3 × 10^8 / 1.5 = 2 × 10^8 m/s. Light slows down in a denser medium.',
    },
    {
      text: 'The de Broglie wavelength of a particle is inversely proportional to its:',
      options: ['momentum', 'charge', 'energy squared', 'volume'],
      answer: 0,
      solution: 'wavelength = h/p, with h the Planck constant and p the momentum.',
    },
    {
      section: 'Chemistry',
      text: 'Which of these elements has the highest electronegativity?',
      options: ['Oxygen', 'Chlorine', 'Nitrogen', 'Fluorine'],
      answer: 3,
      solution:
        'Fluorine, at 4.0 on the Pauling scale, is the most electronegative element of all.',
    },
    {
      text: 'The hybridisation of the carbon atom in methane is:',
      options: ['sp', 'sp2', 'sp3', 'dsp2'],
      answer: 2,
      solution: 'Four sigma bonds and no lone pair: sp3, with a tetrahedral angle of 109.5°.',
    },
    {
      text: 'The pH of a 0.001 M solution of HCl is:',
      options: ['1', '3', '11', '0.001'],
      answer: 1,
      solution: 'HCl ionises completely, so [H+] = 10^-3 M and pH = -log[H+] = 3.',
    },
    {
      text: 'The oxidation state of manganese in KMnO4 is:',
      options: ['+2', '+4', '+6', '+7'],
      answer: 3,
      solution: 'K is +1 and each O is -2, so 1 + x - 8 = 0 and x = +7.',
    },
    {
      text: 'Which of these compounds is aromatic?',
      options: ['cyclohexane', 'benzene', 'hex-1-ene', 'cyclohexene'],
      answer: 1,
      solution:
        'Benzene is cyclic, planar and has 6 pi electrons, which fits the 4n + 2 rule of Hückel with n = 1.',
    },
    {
      section: 'Biology',
      text: 'Which organelle is called the powerhouse of the cell?',
      options: ['Ribosome', 'Golgi body', 'Mitochondrion', 'Lysosome'],
      answer: 2,
      solution: 'Mitochondria make most of the cell’s ATP by aerobic respiration.',
    },
    {
      text: 'Which of these plants is a bryophyte?',
      options: ['Funaria', 'Pteris', 'Pinus', 'Chlamydomonas'],
      answer: 0,
      solution:
        'Funaria is a moss. Pteris is a fern (a pteridophyte), Pinus a gymnosperm and Chlamydomonas an alga.',
    },
    {
      text: 'The number of chromosomes in a human somatic cell is:',
      options: ['23', '44', '48', '46'],
      answer: 3,
      solution: 'Somatic cells are diploid: 23 pairs, 46 chromosomes. Gametes carry 23.',
    },
    {
      text: 'Which blood vessel carries oxygenated blood from the lungs to the heart?',
      options: ['pulmonary artery', 'pulmonary vein', 'vena cava', 'aorta'],
      answer: 1,
      solution:
        'The pulmonary veins are the only veins that carry oxygenated blood; the pulmonary artery takes deoxygenated blood to the lungs.',
    },
    {
      text: 'The light reactions of photosynthesis take place in the:',
      options: ['stroma', 'thylakoid membranes', 'cytoplasm', 'mitochondrial matrix'],
      answer: 1,
      solution:
        'The pigments and electron carriers sit in the thylakoid membranes; the Calvin cycle runs in the stroma.',
    },
  ],
};

const JEE_MAIN_2024: QuestionSet = {
  file: 'jee-main-2024-shift-1',
  title: 'JEE Main 2024 (Shift 1) Model Paper',
  subject: 'Previous Year Papers',
  date: '20 Dec 2024',
  roughWork: true,
  paperSuffix: 'paper',
  answers: { suffix: 'answers', word: 'Answers' },
  review:
    'Your score is 4 marks for each right answer minus 1 mark for each wrong one; unanswered ' +
    'questions score nothing, so guess only when you can rule out two options. Note the topic ' +
    'of every question you missed and revise it before the next test of the series.',
  instructions:
    'A short model paper in the pattern of JEE Main 2024, Shift 1: Mathematics, Physics and ' +
    'Chemistry. Each correct answer earns 4 marks and each wrong answer costs 1 mark. ' +
    'Use g = 10 m/s².',
  questions: [
    {
      section: 'Mathematics',
      text: 'The roots of x² - 5x + 6 = 0 are:',
      options: ['2 and 3', '-2 and -3', '1 and 6', '-1 and 6'],
      answer: 0,
      solution: 'x² - 5x + 6 = (x - 2)(x - 3), so x = 2 or x = 3.',
    },
    {
      text: 'The sum of the first 20 terms of the arithmetic progression 3, 7, 11, ... is:',
      options: ['800', '820', '840', '780'],
      answer: 1,
      solution: 'a = 3, d = 4: S = n/2 × (2a + (n - 1)d) = 10 × (6 + 76) = 820.',
    },
    {
      text: 'If sin x = 3/5 and x is acute, then tan x is:',
      options: ['4/3', '3/5', '4/5', '3/4'],
      answer: 3,
      solution: 'cos x = sqrt(1 - 9/25) = 4/5, so tan x = (3/5)/(4/5) = 3/4.',
    },
    {
      section: 'Physics',
      text: 'A projectile is launched at 30 m/s at 30° above the horizontal. Its time of flight is:',
      options: ['3 s', '1.5 s', '6 s', '5.2 s'],
      answer: 0,
      solution: 'T = 2u sin 30° / g = 2 × 30 × 0.5 / 10 = 3 s.',
    },
    {
      text: 'The moment of inertia of a thin uniform ring of mass M and radius R about its own axis is:',
      options: ['MR²/2', '2MR²/5', 'MR²', '2MR²'],
      answer: 2,
      solution: 'All the mass is at distance R from the axis, so I = MR². MR²/2 is the disc.',
    },
    {
      text: 'An ideal gas expands isothermally. The change in its internal energy is:',
      options: ['positive', 'zero', 'negative', 'equal to the work done'],
      answer: 1,
      solution:
        'The internal energy of an ideal gas depends on its temperature alone, so it does not change; the heat taken in equals the work done.',
    },
    {
      section: 'Chemistry',
      text: 'The IUPAC name of CH3CH2OH is:',
      options: ['ethanal', 'methanol', 'propan-1-ol', 'ethanol'],
      answer: 3,
      solution: 'Two carbons (eth-), single bonds (-an-) and an OH group (-ol): ethanol.',
    },
    {
      text: 'The number of unpaired electrons in Fe3+ (Z = 26) is:',
      options: ['3', '4', '5', '6'],
      answer: 2,
      solution:
        'Fe is [Ar] 3d6 4s2. Fe3+ loses both 4s electrons and one 3d electron: 3d5, five unpaired electrons.',
    },
    {
      text: 'Which quantum number decides the shape of an orbital?',
      options: ['principal', 'azimuthal', 'magnetic', 'spin'],
      answer: 1,
      solution: 'The azimuthal quantum number l: 0 for s, 1 for p, 2 for d, 3 for f orbitals.',
    },
  ],
};

const LAWS_OF_MOTION: StudyDocument = {
  file: 'physics-laws-of-motion-notes',
  title: 'Laws of Motion: Notes',
  byline: 'Physics · Notes · 13 Jan 2025',
  blocks: [
    { kind: 'heading', text: 'The first law: inertia' },
    {
      kind: 'text',
      text:
        'A body stays at rest, or keeps moving in a straight line at constant speed, unless a net ' +
        'external force acts on it. This tendency to keep its state of motion is called inertia, ' +
        'and mass is its measure. Passengers lurch forward when a bus brakes because their bodies ' +
        'keep moving while the bus slows down.',
    },
    { kind: 'heading', text: 'The second law: F = ma' },
    {
      kind: 'text',
      text:
        'The rate of change of momentum of a body equals the net force on it and is in the ' +
        'direction of that force. For a constant mass this is F = ma. One newton is the force ' +
        'that gives a mass of 1 kg an acceleration of 1 m/s². Always add the forces as vectors ' +
        'before you divide by the mass.',
    },
    { kind: 'heading', text: 'The third law: action and reaction' },
    {
      kind: 'text',
      text:
        'Forces come in pairs: when A pushes B, B pushes A with a force equal in size and opposite ' +
        'in direction. The two forces act on different bodies, so they never cancel each other. ' +
        'A rocket moves forward because the gases it pushes backward push it forward.',
    },
    { kind: 'heading', text: 'Free-body diagrams' },
    {
      kind: 'text',
      text:
        'Draw the body alone and mark every force that acts on it, and only those: its weight, ' +
        'the normal reaction of each surface it touches, tensions, friction and applied forces. ' +
        'Then choose axes and apply F = ma along each axis separately.',
    },
    {
      kind: 'figure',
      figure: 'free-body',
      caption:
        'A block pulled along a rough floor: weight mg, normal reaction N, pull F, friction f.',
    },
    { kind: 'heading', text: 'Friction' },
    {
      kind: 'points',
      items: [
        'Static friction adjusts itself up to a limit, fs <= µs N; the body does not move until the applied force exceeds µs N.',
        'Kinetic friction acts once the body slides: fk = µk N, with µk usually a little smaller than µs.',
        'Friction opposes relative motion between the surfaces, not motion itself: it is what drives a walking person forward.',
        'Rolling friction is far smaller than sliding friction, which is why wheels and ball bearings save effort.',
      ],
    },
    { kind: 'heading', text: 'Worked example' },
    {
      kind: 'text',
      text:
        'A 5 kg block on a floor with µk = 0.2 is pulled horizontally with a force of 20 N. ' +
        'The normal reaction is N = mg = 50 N, so kinetic friction is fk = 0.2 × 50 = 10 N. ' +
        'The net force is 20 - 10 = 10 N, and the acceleration is a = 10/5 = 2 m/s².',
    },
    { kind: 'heading', text: 'Remember' },
    {
      kind: 'points',
      items: [
        'Momentum p = mv; impulse = force × time = change in momentum.',
        'In a lift accelerating upward at a, the apparent weight is m(g + a); downward, m(g - a).',
        'On a smooth incline of angle x, a block slides down with acceleration g sin x.',
        'For connected bodies, treat the whole system first to find the acceleration, then one body to find the tension.',
      ],
    },
  ],
};

const CHEMICAL_BONDING: StudyDocument = {
  file: 'chemistry-chemical-bonding-notes',
  title: 'Chemical Bonding: Notes',
  byline: 'Chemistry · Notes · 22 Jan 2025',
  blocks: [
    { kind: 'heading', text: 'Why atoms bond' },
    {
      kind: 'text',
      text:
        'Atoms combine to reach a more stable arrangement of electrons, usually a filled outer ' +
        'shell of eight (the octet rule; two for hydrogen). They get there by giving up, taking or ' +
        'sharing electrons, and the energy of the bonded atoms is lower than that of the free ones.',
    },
    { kind: 'heading', text: 'Ionic and covalent bonds' },
    {
      kind: 'text',
      text:
        'An ionic bond forms when one atom transfers electrons to another, as sodium gives its ' +
        'outer electron to chlorine in NaCl; the ions are held by electrostatic attraction. A ' +
        'covalent bond forms when two atoms share a pair of electrons, as in H2, Cl2 and CH4. ' +
        'The bigger the difference in electronegativity, the more ionic the bond.',
    },
    {
      kind: 'figure',
      figure: 'bonds',
      caption: 'Left: Na gives one electron to Cl. Right: the two H atoms of H2 share a pair.',
    },
    { kind: 'heading', text: 'Shapes of molecules (VSEPR)' },
    {
      kind: 'points',
      items: [
        'Electron pairs around the central atom repel one another and stay as far apart as they can.',
        'Two pairs: linear, 180° (BeCl2). Three: trigonal planar, 120° (BF3). Four: tetrahedral, 109.5° (CH4).',
        'Lone pairs repel more than bond pairs: NH3 is pyramidal at 107° and H2O bent at 104.5°.',
      ],
    },
    { kind: 'heading', text: 'Hybridisation' },
    {
      kind: 'text',
      text:
        'Atomic orbitals of similar energy mix to give the same number of equivalent hybrid ' +
        'orbitals: sp (linear), sp2 (trigonal planar) and sp3 (tetrahedral). Carbon is sp3 in ' +
        'methane, sp2 in ethene and sp in ethyne.',
    },
    { kind: 'heading', text: 'Remember' },
    {
      kind: 'points',
      items: [
        'Bond order = (bonding electrons - antibonding electrons) / 2; a higher order means a shorter, stronger bond.',
        'O2 has two unpaired electrons in its antibonding orbitals, which makes it paramagnetic.',
        'Hydrogen bonds explain why water boils at 100 °C while H2S is a gas at room temperature.',
      ],
    },
  ],
};

const CELL_BIOLOGY: StudyDocument = {
  file: 'biology-cell-notes',
  title: 'Cell Biology: Notes',
  byline: 'Biology · Notes · 15 Jan 2025',
  blocks: [
    { kind: 'heading', text: 'The cell theory' },
    {
      kind: 'text',
      text:
        'All living things are made of cells, the cell is the basic unit of structure and ' +
        'function, and every cell arises from a cell that existed before it. Schleiden and ' +
        'Schwann proposed the first two statements; Virchow added the third in 1855.',
    },
    { kind: 'heading', text: 'Prokaryotic and eukaryotic cells' },
    {
      kind: 'text',
      text:
        'Prokaryotic cells, such as bacteria, have no nuclear membrane: their DNA lies in the ' +
        'cytoplasm in a region called the nucleoid, and they have no membrane-bound organelles. ' +
        'Eukaryotic cells, in plants, animals, fungi and protists, keep their DNA in a nucleus and ' +
        'divide their work among organelles.',
    },
    {
      kind: 'figure',
      figure: 'cell',
      caption:
        'An animal cell, labelled. Plant cells also have a cell wall, chloroplasts and a large vacuole.',
    },
    { kind: 'heading', text: 'Organelles and what they do' },
    {
      kind: 'points',
      items: [
        'Plasma membrane: a fluid mosaic of lipids and proteins that controls what enters and leaves the cell.',
        'Nucleus: holds the chromosomes; the nucleolus inside it makes ribosomal RNA.',
        'Mitochondria: the site of aerobic respiration, where most of the cell’s ATP is made; they carry their own DNA.',
        'Ribosomes: make proteins. The 70S type is found in prokaryotes, the 80S type in the cytoplasm of eukaryotes.',
        'Endoplasmic reticulum: the rough ER carries ribosomes and makes proteins; the smooth ER makes lipids.',
        'Golgi apparatus: packages and sends off proteins and lipids, and forms lysosomes.',
        'Lysosomes: bags of digestive enzymes, sometimes called the suicide bags of the cell.',
        'Plastids: chloroplasts carry out photosynthesis; chromoplasts and leucoplasts colour and store.',
      ],
    },
    { kind: 'heading', text: 'Remember' },
    {
      kind: 'text',
      text:
        'Mitochondria and chloroplasts are semi-autonomous: they have their own DNA and ribosomes ' +
        'and divide on their own, evidence that they were once free-living bacteria. Centrioles ' +
        'are found in animal cells but not in the cells of higher plants.',
    },
  ],
};

/** Every document the demo serves, in the order they are written. */
export function studyDocuments(): StudyDocument[] {
  return [
    questionPaper(KINEMATICS),
    answerPaper(KINEMATICS),
    LAWS_OF_MOTION,
    questionPaper(MOLE_CONCEPT),
    answerPaper(MOLE_CONCEPT),
    CHEMICAL_BONDING,
    CELL_BIOLOGY,
    questionPaper(NEET_2024),
    answerPaper(NEET_2024),
    questionPaper(JEE_MAIN_2024),
    answerPaper(JEE_MAIN_2024),
  ];
}
