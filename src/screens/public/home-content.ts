/*
 * Holds the texts and icon names that the landing page maps into cards, one array per section.
 * Array order is display order, and each section uses one text field of its entries as the React
 * key, so that field must be unique within its array. The entries are spread into the card
 * components, which ties the field names here to the prop names there. Section headings are not
 * kept here but in the screen itself.
 */
import type { IconName } from '@/core/ui/icons';

/** The landing page's fixed content, section by section. */

export const FEATURES: { icon: IconName; title: string; text: string }[] = [
  { icon: 'file-document-outline', title: 'Homam Documents', text: 'Generate professional Homam and Yagam documents within minutes.' },
  { icon: 'account-group-outline', title: 'Devotee Management', text: 'Maintain devotee details with secure digital records.' },
  { icon: 'temple-hindu', title: 'Temple Management', text: 'Organize temples, priests, rituals and daily activities.' },
  { icon: 'archive-outline', title: 'Inventory', text: 'Manage pooja materials, stock and requirements effortlessly.' },
  { icon: 'calendar-month-outline', title: 'Calendar', text: 'Schedule Homams, temple events and reminders.' },
  { icon: 'cellphone', title: 'Mobile Friendly', text: 'Access Kirmona from any device at any time.' },
];

/**
 * Entries carry no icon, because the card draws the same check mark for each of them. The title is
 * the key, so it must not repeat.
 */
export const BENEFITS: { title: string; text: string }[] = [
  { title: 'Professional PDF Generator', text: 'Create beautiful Homam and Yagam documents instantly.' },
  { title: 'Temple & Priest Management', text: 'Manage priests, temples, rituals and ceremonies easily.' },
  { title: 'Inventory Management', text: 'Track pooja materials and required stock effortlessly.' },
  { title: 'Cloud Based', text: 'Access Kirmona anytime from Desktop, Tablet or Mobile.' },
  { title: 'Secure & Reliable', text: 'Your temple data is securely stored and always available.' },
];

/**
 * The step is text rather than a number so that its leading zero survives: the number 1 would be
 * shown as "1", not "01". It is also the key, and nothing computes it from the position, so
 * inserting or moving an entry means renumbering by hand. The section heading speaks of four steps
 * in fixed text and a test expects exactly "01" to "04", so a fifth entry needs both changed.
 */
export const WORKFLOW: { step: string; icon: IconName; title: string; text: string }[] = [
  {
    step: '01',
    icon: 'file-document-edit-outline',
    title: 'Create Homam',
    text: 'Select Homam, Yagam or Temple rituals and automatically generate required item lists.',
  },
  { step: '02', icon: 'account-group-outline', title: 'Add Devotee', text: 'Save devotee details, priest information, dates and ceremony details.' },
  { step: '03', icon: 'file-pdf-box', title: 'Generate PDF', text: 'Produce beautiful professional Homam documents instantly.' },
  { step: '04', icon: 'rocket-launch-outline', title: 'Save & Share', text: 'Download, print or securely share the generated document with devotees.' },
];

/**
 * The name is the key, so two quotes under one name would clash. Quotes are written without
 * surrounding quotation marks, since the card adds them. There is no rating field either: the card
 * draws five stars whatever the entry says.
 */
export const TESTIMONIALS: { quote: string; name: string; role: string }[] = [
  {
    quote: 'Kirmona has completely transformed the way we prepare Homam documents. What once took hours now takes just minutes.',
    name: 'Venkatesh Iyer',
    role: 'Temple Priest',
  },
  {
    quote: 'Managing devotees, ceremonies and inventory has never been easier. Everything is available in one place.',
    name: 'Lakshmi Narayanan',
    role: 'Temple Administrator',
  },
  {
    quote: 'Professional PDF generation has helped our temple maintain beautiful documentation for every Homam.',
    name: 'Suresh Bhat',
    role: 'Homam Organizer',
  },
  {
    quote: 'Kirmona is extremely easy to use. Our priests learnt it within a single day.',
    name: 'Raghavan Acharya',
    role: 'Senior Priest',
  },
  {
    quote: 'Cloud access allows us to manage ceremonies from anywhere without maintaining paper records.',
    name: 'Meenakshi Rao',
    role: 'Temple Trustee',
  },
];

/**
 * The question is the key and also the accessible name of the button that opens it. The landing
 * page tests find two questions by their exact wording and three answers by their opening words,
 * so rewording those entries means changing the tests as well.
 */
export const FAQS: { question: string; answer: string }[] = [
  {
    question: 'What is Kirmona?',
    answer:
      'Kirmona is a cloud-based Homam and Yagam management platform that helps priests, temples and spiritual organizations create professional documents, manage devotees and organize rituals efficiently.',
  },
  {
    question: 'Is Kirmona free to use?',
    answer:
      'Yes. You can create a free account and start generating Homam documents. Additional premium features may be introduced in future versions.',
  },
  {
    question: 'Can I generate PDF documents?',
    answer: 'Yes. Kirmona generates clean, professional PDF documents that can be downloaded, printed or shared with devotees.',
  },
  {
    question: 'Can I access Kirmona from my mobile phone?',
    answer: 'Absolutely. Kirmona is fully responsive and works on desktop, tablet and mobile devices.',
  },
  {
    question: 'Are my documents stored securely?',
    answer: 'Yes. Your documents are securely stored in your account and can only be accessed by authorized users.',
  },
  {
    question: 'Can I edit my documents after saving them?',
    answer: 'Yes. Saved documents can be reopened, edited and regenerated whenever required.',
  },
  {
    question: 'Will template support be available?',
    answer:
      'Yes. Template support is planned, allowing frequently used Homam and Yagam configurations to be saved and reused.',
  },
  {
    question: 'How do I create an account?',
    answer:
      'Click the Get Started button on the homepage, complete the registration form and you will be ready to start using Kirmona in just a few minutes.',
  },
];
