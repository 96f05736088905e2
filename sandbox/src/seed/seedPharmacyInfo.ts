import { FaqTypeIds, type FaqRecord, type FaqSectionRecord } from '../../../contract/index.js';
import { AppInfoRepository, type NewLocation, type NewScheduleDay } from '../repositories/appInfo.js';
import { ClientsRepository } from '../repositories/clients.js';
import type { SqliteDatabase } from '../db/database.js';

// Demo pharmacy information of every client: regions, FAQ-like texts and locations. All fictional: street
// names, clinics and the 555-01xx numbers belong to nobody. Only the holiday windows move with the seed time,
// so that the demo always shows one notice in force and one still to come.

const dayMs = 24 * 60 * 60 * 1000;

/** Opening hours of one weekday, or null when closed; index 0 is Sunday. */
type Week = readonly ([open: string, close: string] | null)[];

function schedule(week: Week): NewScheduleDay[] {
  return week.map((hours, index) => ({
    WeekDayId: index + 1,
    IsOpen: hours !== null,
    OpenTime: hours?.[0] ?? '',
    CloseTime: hours?.[1] ?? '',
  }));
}

const allDay: [string, string] = ['12:00:00 AM', '11:59:00 PM'];
const nineToSix: [string, string] = ['9:00:00 AM', '6:00:00 PM'];

type Phone = [areaCode: string, number: string, extension?: string];
const noPhone: Phone = ['', ''];

function location(
  names: { primary: string; secondary?: string; priority: number },
  address: { street1: string; street2?: string; street3?: string; city: string; state: string; zip: string },
  phones: { local: Phone; ivr: Phone; fax: Phone; misc: Phone },
  week: Week,
  messages: NewLocation['Messages'] = [],
): NewLocation {
  return {
    Settings: {
      NamePrimary: names.primary,
      NameSecondary: names.secondary ?? '',
      Priority: names.priority,
      AddressStreet1: address.street1,
      AddressStreet2: address.street2 ?? '',
      AddressStreet3: address.street3 ?? '',
      AddressCity: address.city,
      AddressState: address.state,
      AddressZip: address.zip,
      PhoneAreaCodeLocal: phones.local[0],
      PhoneNumberLocal: phones.local[1],
      PhoneExtensionLocal: phones.local[2] ?? '',
      PhoneAreaCodeIVR: phones.ivr[0],
      PhoneNumberIVR: phones.ivr[1],
      PhoneExtensionIVR: phones.ivr[2] ?? '',
      PhoneAreaCodeFax: phones.fax[0],
      PhoneNumberFax: phones.fax[1],
      PhoneExtensionFax: phones.fax[2] ?? '',
      PhoneAreaCodeMisc: phones.misc[0],
      PhoneNumberMisc: phones.misc[1],
      PhoneExtensionMisc: phones.misc[2] ?? '',
    },
    Schedule: schedule(week),
    Messages: messages,
  };
}

const section = (Priority: number, Header: string, Body: string): FaqSectionRecord => ({
  Header,
  Body,
  Priority,
});
const faq = (FaqTypeId: number, FaqName: string, Sections: FaqSectionRecord[]): FaqRecord => ({
  FaqTypeId,
  FaqName,
  Sections,
});

const emergencyNotice = (clinic: string, phone: string) =>
  faq(FaqTypeIds.emergencyNotice, 'Emergency Notice', [
    section(
      1,
      'Medical emergencies',
      '<p><b>In a medical emergency, call 911</b> or go to the nearest emergency room. ' +
        'Messages sent through this app are not read around the clock.</p>',
    ),
    section(
      2,
      'Pharmacist on call',
      `<p>After hours, a ${clinic} pharmacist answers urgent medication questions at <b>${phone}</b>.</p>`,
    ),
  ]);

const securityNotice = (domain: string) =>
  faq(FaqTypeIds.securityNotice, 'Security Notice', [
    // Received out of priority order on purpose: the app sorts the sections.
    section(
      2,
      'Protect your account',
      '<p>Choose a password you use nowhere else, and sign out on shared devices.</p>',
    ),
    section(
      1,
      'We never ask for your password',
      '<p><b>We will never ask for your password</b> by phone, e-mail or text message. ' +
        `Report suspicious messages to <a href="mailto:security@${domain}">our security team</a>.</p>`,
    ),
  ]);

function howTo(portal: string): FaqRecord {
  return faq(FaqTypeIds.howTo, 'How to Use the App', [
    section(
      3,
      'Order a refill',
      '<p>Open <b>Refill Prescriptions</b>, tick the medications you need and choose how to receive them:</p>' +
        '<ol><li>Pick up at a pharmacy</li><li>Delivery by mail</li></ol>',
    ),
    section(
      1,
      'Create your account',
      '<p>Tap <b>CREATE ACCOUNT</b> on the home screen and enter your name, date of birth and e-mail address. ' +
        'We send you a message to confirm the address.</p>',
    ),
    section(
      2,
      'Find a pharmacy',
      `<p>Open <b>Pharmacy Info</b> from the menu for addresses, phone numbers and hours, or visit ` +
        `<a href="${portal}">the patient portal</a>.</p>`,
    ),
    section(
      2,
      'Refill without signing in',
      '<p>Use <b>Quick Refill</b> with the number printed on your prescription label.</p>',
    ),
  ]);
}

function faqEntry(portal: string, phone: string): FaqRecord {
  return faq(FaqTypeIds.faq, 'Frequently Asked Questions', [
    section(
      2,
      'How do I refill a prescription?',
      '<p>Sign in and open <b>Refill Prescriptions</b>, or use Quick Refill with your label number.</p>' +
        '<ul><li>Refills are usually ready in <b>one business day</b>.</li>' +
        '<li>Mail orders arrive in 3 to 5 business days.</li></ul>',
    ),
    section(
      1,
      'When is the pharmacy open?',
      `<p>Every location lists its hours under <b>Pharmacy Info</b>. Holiday hours are shown on each ` +
        `location's card. You can also <a href="${portal}locations">see all locations online</a>.</p>`,
    ),
    section(
      3,
      'Can I transfer a prescription from another pharmacy?',
      '<p>Yes. Bring the bottle or tell us:</p>' +
        '<ol><li>the name and phone number of the other pharmacy,</li><li>the prescription number,</li>' +
        '<li>your date of birth.</li></ol><p>We do the rest.</p>',
    ),
    // Same priority as the first section: the app keeps their received order.
    section(
      2,
      'How do I add a family member?',
      '<p>Open <b>Dependents</b> and send a link request. Adults must <i>authorize</i> the link ' +
        'before you can see their prescriptions.</p>',
    ),
    section(
      5,
      'Who do I call with billing questions?',
      `<p>Call Customer Service at <a href="tel:+1${phone.replace(/\D/g, '')}">${phone}</a>, ` +
        'Monday to Friday, 8:00 am to 6:00 pm.</p>',
    ),
  ]);
}

interface RegionPlan {
  pharmacy: string;
  id: number;
  name: string;
  faqs: FaqRecord[];
  locations: NewLocation[];
}

function regionPlans(now: number): RegionPlan[] {
  const at = (days: number) => new Date(now + days * dayMs).toISOString();
  const fernhollowPortal = 'https://portal.fernhollow.example/';
  return [
    {
      pharmacy: 'fernhollow',
      id: 101,
      name: 'Portland',
      // Entries arrive in no particular order of kind; the app looks each kind up.
      faqs: [
        faqEntry(fernhollowPortal, '(555) 201-4400'),
        howTo(fernhollowPortal),
        emergencyNotice('Fernhollow', '(503) 555-0110'),
        securityNotice('fernhollow.example'),
      ],
      locations: [
        location(
          { primary: 'Fernhollow Main Street Pharmacy', secondary: 'Open 24 hours', priority: 1 },
          {
            street1: '2150 NW Fernhollow Parkway',
            street2: 'Suite 100',
            city: 'Portland',
            state: 'OR',
            zip: '97209',
          },
          {
            local: ['503', '5550110'],
            ivr: ['503', '5550111'],
            fax: ['503', '5550113'],
            misc: ['503', '5550112', '4'],
          },
          [allDay, allDay, allDay, allDay, allDay, allDay, allDay],
          [
            {
              MessageText: 'Our drive-through window reopened after renovation. Thank you for your patience.',
              MessageStartTime: at(-14),
              MessageEndTime: at(-1),
            },
          ],
        ),
        location(
          // Priorities are carried, not used for the order: this one is sent second with priority 3.
          {
            primary: 'Fernhollow Riverside Pharmacy',
            secondary: 'Inside Riverside Family Clinic',
            priority: 3,
          },
          { street1: '480 SE Water Avenue', city: 'Portland', state: 'OR', zip: '97214' },
          {
            local: ['503', '5550120'],
            // The automated line has no area code: the app leaves that line out.
            ivr: ['', '5550121'],
            fax: ['503', '5550123'],
            misc: noPhone,
          },
          [null, nineToSix, nineToSix, nineToSix, nineToSix, nineToSix, ['9:00:00 AM', '1:00:00 PM']],
          [
            {
              MessageText:
                'Holiday hours: we close at 2:00 pm this week. Main Street Pharmacy stays open 24 hours.',
              MessageStartTime: at(-2),
              MessageEndTime: at(5),
            },
            {
              MessageText: 'Closed for staff training next month on Friday afternoon, from 1:00 pm.',
              MessageStartTime: at(20),
              MessageEndTime: at(22),
            },
          ],
        ),
        location(
          { primary: 'Fernhollow Eastgate Pharmacy', priority: 2 },
          {
            street1: '9020 E Burnside Street',
            street2: 'Building C',
            street3: 'Eastgate Medical Plaza',
            city: 'Portland',
            state: 'OR',
            zip: '97216',
          },
          {
            local: ['971', '5550130'],
            ivr: ['971', '5550131'],
            fax: ['971', '5550133', '12'],
            misc: ['971', '5550132'],
          },
          [
            ['10:00:00 AM', '2:00:00 PM'],
            ['8:00:00 AM', '5:30:00 PM'],
            // Tuesday's late hours split the weekdays into "Monday, Wednesday - Friday" and "Tuesday".
            ['10:00:00 AM', '7:00:00 PM'],
            ['8:00:00 AM', '5:30:00 PM'],
            ['8:00:00 AM', '5:30:00 PM'],
            ['8:00:00 AM', '5:30:00 PM'],
            ['1:00:00 PM', '5:00:00 PM'],
          ],
        ),
      ],
    },
    {
      pharmacy: 'willowbrook',
      id: 201,
      name: 'Salem',
      faqs: [
        howTo('https://portal.willowbrook.example/'),
        faqEntry('https://portal.willowbrook.example/', '(555) 202-4400'),
        securityNotice('willowbrook.example'),
      ],
      locations: [
        location(
          { primary: 'Willowbrook Family Pharmacy', priority: 1 },
          { street1: '1650 Willowbrook Lane NE', city: 'Salem', state: 'OR', zip: '97301' },
          { local: ['503', '5550140'], ivr: noPhone, fax: ['503', '5550143'], misc: noPhone },
          [
            null,
            ['8:30:00 AM', '6:00:00 PM'],
            ['8:30:00 AM', '6:00:00 PM'],
            ['8:30:00 AM', '6:00:00 PM'],
            ['8:30:00 AM', '6:00:00 PM'],
            ['8:30:00 AM', '6:00:00 PM'],
            ['9:00:00 AM', '12:30:00 PM'],
          ],
        ),
      ],
    },
    {
      pharmacy: 'marrowgate',
      id: 301,
      name: 'Spokane North',
      // No emergency notice here: the one of region 302 is the first the app finds.
      faqs: [
        faqEntry('https://portal.marrowgate.example/', '(555) 203-4400'),
        howTo('https://portal.marrowgate.example/'),
        securityNotice('marrowgate.example'),
      ],
      locations: [
        location(
          { primary: 'Marrowgate North Pharmacy', secondary: 'Marrowgate Health Centre', priority: 1 },
          { street1: '3120 N Division Street', city: 'Spokane', state: 'WA', zip: '99207' },
          { local: ['509', '5550150'], ivr: ['509', '5550151'], fax: ['509', '5550153'], misc: noPhone },
          // Saturday closed between two differently timed groups keeps its place.
          [
            ['10:00:00 AM', '4:00:00 PM'],
            ['8:00:00 AM', '8:00:00 PM'],
            ['8:00:00 AM', '8:00:00 PM'],
            ['8:00:00 AM', '8:00:00 PM'],
            ['8:00:00 AM', '8:00:00 PM'],
            ['8:00:00 AM', '8:00:00 PM'],
            null,
          ],
        ),
      ],
    },
    {
      pharmacy: 'marrowgate',
      id: 302,
      name: 'Spokane Valley',
      faqs: [
        faq(FaqTypeIds.faq, 'Spokane Valley Questions', [
          section(
            1,
            'Is there parking?',
            '<p>Free parking is behind the building, off <b>Sprague Avenue</b>.</p>',
          ),
        ]),
        emergencyNotice('Marrowgate', '(509) 555-0160'),
      ],
      locations: [
        location(
          { primary: 'Marrowgate Valley Pharmacy', priority: 1 },
          {
            street1: '14700 E Sprague Avenue',
            street2: 'Unit 2',
            city: 'Spokane Valley',
            state: 'WA',
            zip: '99216',
          },
          { local: ['509', '5550160'], ivr: noPhone, fax: ['509', '5550163'], misc: ['509', '5550162'] },
          // Monday closed, every other day the same: the closed group is met first and moves to the end.
          [nineToSix, null, nineToSix, nineToSix, nineToSix, nineToSix, nineToSix],
        ),
      ],
    },
    {
      pharmacy: 'quarryside',
      id: 401,
      name: 'Boise',
      faqs: [
        howTo('https://quarryside.example/'),
        faqEntry('https://quarryside.example/', '(555) 204-4400'),
        securityNotice('quarryside.example'),
      ],
      locations: [
        location(
          { primary: 'Quarryside Pharmacy', secondary: 'Quarryside Medical Group', priority: 1 },
          { street1: '805 W Quarry View Drive', city: 'Boise', state: 'ID', zip: '83702' },
          { local: ['208', '5550170'], ivr: ['208', '5550171'], fax: noPhone, misc: noPhone },
          // Monday and Wednesday share their hours without being neighbours: "Monday & Wednesday".
          [
            null,
            ['7:00:00 AM', '7:00:00 PM'],
            nineToSix,
            ['7:00:00 AM', '7:00:00 PM'],
            nineToSix,
            ['9:00:00 AM', '5:00:00 PM'],
            null,
          ],
        ),
      ],
    },
  ];
}

/** Writes the pharmacy information of the demo clients; the clients must exist. Holiday windows follow `now`. */
export function seedPharmacyInfo(db: SqliteDatabase, now: Date): void {
  const clients = new ClientsRepository(db);
  const appInfo = new AppInfoRepository(db);
  for (const plan of regionPlans(now.getTime())) {
    const client = clients.findByPharmacy(plan.pharmacy);
    if (client === undefined) throw new Error(`The demo client "${plan.pharmacy}" is missing.`);
    appInfo.insertRegion({
      id: plan.id,
      clientId: client.id,
      name: plan.name,
      faqs: plan.faqs,
      locations: plan.locations,
    });
  }
}
