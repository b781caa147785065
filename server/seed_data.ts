/** The demo school: fixed lists, so every fresh database holds the same school. */

export const SCHOOL = 'Groupe scolaire Les Orangers';

export const CYCLES = ['Collège', 'Lycée'];
export const SPECIALITES = [
  'Enseignement général',
  'Sciences',
  'Lettres',
  'Sciences mathématiques',
];
export const SECTIONS = ['Française', 'Arabe'];
export const SALLES = ['Salle 1', 'Salle 2', 'Salle 3', 'Salle 4', 'Labo', 'Salle info', 'Gymnase'];

/** Subjects; one is written on two lines, as the school's records hold it. */
export const MATIERES = [
  'Mathématiques',
  'Physique\nChimie',
  'Français',
  'Anglais',
  'Histoire-Géographie',
  'SVT',
  'Philosophie',
  'Informatique',
  'Éducation physique',
  'اللغة العربية',
  'التربية الإسلامية',
  'الرياضيات',
];

/**
 * Staff: teachers first (`teaches` names the subject), then the rest of the school. Some
 * share parts of their names so that a search narrows in steps; some have no job title.
 */
export const STAFF: { nom: string; prenom: string; poste: string | null; teaches?: string }[] = [
  {
    nom: 'Benali',
    prenom: 'Karim',
    poste: 'Professeur de mathématiques',
    teaches: 'Mathématiques',
  },
  {
    nom: 'Ben Ali',
    prenom: 'Samira',
    poste: 'Professeur de physique-chimie',
    teaches: 'Physique\nChimie',
  },
  { nom: 'Benalia', prenom: 'Youssef', poste: 'Professeur de français', teaches: 'Français' },
  { nom: 'Martin', prenom: 'Claire', poste: 'Professeur d’anglais', teaches: 'Anglais' },
  {
    nom: 'Mansouri',
    prenom: 'Leïla',
    poste: 'Professeur d’histoire-géographie',
    teaches: 'Histoire-Géographie',
  },
  { nom: 'Mansour', prenom: 'Omar', poste: 'Professeur de SVT', teaches: 'SVT' },
  { nom: 'Dubois', prenom: 'Étienne', poste: 'Professeur de philosophie', teaches: 'Philosophie' },
  { nom: 'Tazi', prenom: 'Mehdi', poste: 'Professeur d’informatique', teaches: 'Informatique' },
  {
    nom: 'Amrani',
    prenom: 'Hamza',
    poste: 'Professeur d’éducation physique',
    teaches: 'Éducation physique',
  },
  { nom: 'العلوي', prenom: 'فاطمة', poste: 'أستاذة اللغة العربية', teaches: 'اللغة العربية' },
  {
    nom: 'الإدريسي',
    prenom: 'محمد',
    poste: 'أستاذ التربية الإسلامية',
    teaches: 'التربية الإسلامية',
  },
  { nom: 'بناني', prenom: 'يوسف', poste: 'أستاذ الرياضيات', teaches: 'الرياضيات' },
  {
    nom: 'El Mansouri',
    prenom: 'Hicham',
    poste: 'Professeur de mathématiques',
    teaches: 'Mathématiques',
  },
  { nom: 'Bernard', prenom: 'Sophie', poste: 'Professeur de français', teaches: 'Français' },
  { nom: 'Lefebvre', prenom: 'Julien', poste: 'Directeur' },
  { nom: 'Haddad', prenom: 'Nadia', poste: 'Directrice adjointe' },
  { nom: 'El Haddad', prenom: 'Rachid', poste: 'Surveillant général' },
  { nom: 'Chraibi', prenom: 'Imane', poste: 'Surveillante' },
  { nom: 'Berrada', prenom: 'Anas', poste: 'Surveillant' },
  { nom: 'Fassi', prenom: 'Zineb', poste: 'Surveillante' },
  { nom: 'El Fassi', prenom: 'Walid', poste: 'Surveillant' },
  { nom: 'Lahlou', prenom: 'Meriem', poste: 'Conseillère d’éducation' },
  { nom: 'Kettani', prenom: 'Samir', poste: 'Secrétaire' },
  { nom: 'Ziani', prenom: 'Khadija', poste: 'Secrétaire' },
  { nom: 'Bouzid', prenom: 'Mustapha', poste: 'Comptable' },
  { nom: 'Belkacem', prenom: 'Amina', poste: 'Bibliothécaire' },
  { nom: 'Moreau', prenom: 'Isabelle', poste: 'Infirmière' },
  { nom: 'Laurent', prenom: 'Thomas', poste: 'Professeur remplaçant' },
  { nom: 'Girard', prenom: 'Manon', poste: 'Professeur remplaçant' },
  { nom: 'Benmansour', prenom: 'Salim', poste: 'Professeur remplaçant' },
  { nom: 'Roux', prenom: 'Mathilde', poste: null },
  { nom: 'Fournier', prenom: 'Maxime', poste: null },
  { nom: 'Sebti', prenom: 'Marwa', poste: 'Agent d’accueil' },
  { nom: 'Alaoui', prenom: 'Adil', poste: 'Agent technique' },
  { nom: 'El Alaoui', prenom: 'Malika', poste: null },
  { nom: 'Idrissi', prenom: 'Mounir', poste: 'Responsable informatique' },
  { nom: 'Mercier', prenom: 'Marc', poste: 'Conseiller d’orientation' },
  { nom: 'Bonnet', prenom: 'Amandine', poste: null },
  { nom: 'Lambert', prenom: 'Hugo', poste: 'Agent d’entretien' },
  { nom: 'Fontaine', prenom: 'Céline', poste: 'Agent d’entretien' },
  { nom: 'الحداد', prenom: 'سعيد', poste: 'حارس' },
  { nom: 'المنصوري', prenom: 'ليلى', poste: 'مساعدة إدارية' },
  { nom: 'Rousseau', prenom: 'Mathéo', poste: 'Assistant d’éducation' },
  { nom: 'Garnier', prenom: 'Maëlle', poste: 'Assistante d’éducation' },
  { nom: 'Chevalier', prenom: 'Paul', poste: null },
  { nom: 'Ben Salah', prenom: 'Ilyas', poste: 'Surveillant' },
];

export const TIMES: [string, string][] = [
  ['08:00:00', '10:00:00'],
  ['10:15:00', '12:15:00'],
  ['14:00:00', '16:00:00'],
  ['16:15:00', '17:15:00'],
];

export interface DemoClass {
  designation: string;
  cycle: string;
  specialite: string;
  section: string;
  annee: number;
  annee_designation: string;
  groupe: number;
  arabic: boolean;
  /** Subjects of the day, in order; an empty list gives a class without courses today. */
  subjects: string[];
  /** Position (0-based) of a course recorded without an end time. */
  openEnded?: number;
}

export const CLASSES: DemoClass[] = [
  {
    designation: '1ère année collège A',
    cycle: 'Collège',
    specialite: 'Enseignement général',
    section: 'Française',
    annee: 1,
    annee_designation: '1ère année',
    groupe: 1,
    arabic: false,
    subjects: ['Mathématiques', 'Français', 'SVT', 'Éducation physique'],
  },
  {
    designation: '2ème année collège B',
    cycle: 'Collège',
    specialite: 'Enseignement général',
    section: 'Française',
    annee: 2,
    annee_designation: '2ème année',
    groupe: 2,
    arabic: false,
    subjects: ['Anglais', 'Physique\nChimie', 'Histoire-Géographie'],
    openEnded: 2,
  },
  {
    designation: 'Tronc commun\nSciences',
    cycle: 'Lycée',
    specialite: 'Sciences',
    section: 'Française',
    annee: 1,
    annee_designation: 'Tronc commun',
    groupe: 1,
    arabic: false,
    subjects: ['Physique\nChimie', 'Mathématiques', 'Informatique'],
  },
  {
    designation: '1ère Bac Sciences Maths',
    cycle: 'Lycée',
    specialite: 'Sciences mathématiques',
    section: 'Française',
    annee: 2,
    annee_designation: '1ère année Bac',
    groupe: 1,
    arabic: false,
    subjects: ['Mathématiques', 'Philosophie', 'Anglais', 'Physique\nChimie'],
  },
  {
    designation: '2ème Bac Lettres',
    cycle: 'Lycée',
    specialite: 'Lettres',
    section: 'Française',
    annee: 3,
    annee_designation: '2ème année Bac',
    groupe: 1,
    arabic: false,
    subjects: [],
  },
  {
    designation: 'الأولى إعدادي - أ',
    cycle: 'Collège',
    specialite: 'Enseignement général',
    section: 'Arabe',
    annee: 1,
    annee_designation: 'السنة الأولى',
    groupe: 1,
    arabic: true,
    subjects: ['اللغة العربية', 'الرياضيات', 'التربية الإسلامية'],
  },
  {
    designation: 'الثانية باكالوريا آداب',
    cycle: 'Lycée',
    specialite: 'Lettres',
    section: 'Arabe',
    annee: 3,
    annee_designation: 'السنة الثانية باكالوريا',
    groupe: 1,
    arabic: true,
    subjects: ['التربية الإسلامية', 'اللغة العربية', 'Français', 'Philosophie'],
  },
];

export const FRENCH_NOMS = [
  'Alami',
  'Amrani',
  'Bennani',
  'Berrada',
  'Bouazza',
  'Cherkaoui',
  'Daoudi',
  'El Amrani',
  'Fassi',
  'Ghazali',
  'Hajji',
  'Jabri',
  'Kabbaj',
  'Lamrani',
  'Mernissi',
  'Naciri',
  'Ouazzani',
  'Rami',
  'Saidi',
  'Tahiri',
  'Zerouali',
  'Martin',
  'Petit',
  'Durand',
  'Leroy',
  'Moreau',
  'Simon',
  'Michel',
  'Garcia',
  'David',
  'Bertrand',
  'Roux',
  'Vincent',
  'Fournier',
  'Morel',
];

export const FRENCH_PRENOMS = [
  'Adam',
  'Yasmine',
  'Inès',
  'Rayan',
  'Lina',
  'Youssef',
  'Sara',
  'Mehdi',
  'Nour',
  'Ilyas',
  'Salma',
  'Omar',
  'Aya',
  'Hamza',
  'Léa',
  'Lucas',
  'Chloé',
  'Hugo',
  'Manon',
  'Louis',
  'Camille',
  'Jules',
  'Emma',
  'Nathan',
  'Zoé',
  'Malak',
  'Anas',
  'Hiba',
  'Amine',
  'Imane',
];

export const ARABIC_NOMS = [
  'العلوي',
  'الإدريسي',
  'بناني',
  'التازي',
  'الفاسي',
  'المنصوري',
  'الحداد',
  'بنعلي',
  'الزياني',
  'القاسمي',
  'الشرايبي',
  'البركاني',
  'الودغيري',
  'السعدي',
  'الكتاني',
  'الصقلي',
  'العمراني',
];

export const ARABIC_PRENOMS = [
  'أحمد',
  'محمد',
  'فاطمة',
  'مريم',
  'يوسف',
  'عمر',
  'خديجة',
  'ليلى',
  'سارة',
  'حمزة',
  'آية',
  'نور',
  'إلياس',
  'سلمى',
  'أنس',
  'هبة',
  'زينب',
  'إدريس',
  'رانية',
  'ياسين',
];
