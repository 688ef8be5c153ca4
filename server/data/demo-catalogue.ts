// The demo catalogue's fixed content: provinces and cities of Nepal, the category tree, sellers and
// the product lines of every category. seed.ts turns it into rows, with prices and reviews drawn from
// a seeded generator so that every fresh database holds the same shop.

export const PROVINCES: { id: number; name: string; cities: string[] }[] = [
  {
    id: 1,
    name: 'Koshi',
    cities: ['Biratnagar', 'Dharan', 'Itahari', 'Birtamod', 'Damak', 'Dhankuta', 'Ilam'],
  },
  {
    id: 2,
    name: 'Madhesh',
    cities: ['Janakpur', 'Birgunj', 'Kalaiya', 'Rajbiraj', 'Lahan', 'Malangwa', 'Gaur'],
  },
  {
    id: 3,
    name: 'Bagmati',
    cities: ['Kathmandu', 'Lalitpur', 'Bhaktapur', 'Hetauda', 'Bharatpur', 'Banepa', 'Dhulikhel'],
  },
  { id: 4, name: 'Gandaki', cities: ['Pokhara', 'Gorkha', 'Baglung', 'Damauli', 'Besisahar', 'Waling'] },
  {
    id: 5,
    name: 'Lumbini',
    cities: ['Butwal', 'Siddharthanagar', 'Nepalgunj', 'Tansen', 'Ghorahi', 'Tulsipur', 'Kapilvastu'],
  },
  { id: 6, name: 'Karnali', cities: ['Birendranagar', 'Jumla', 'Dailekh', 'Manma', 'Salyan'] },
  { id: 7, name: 'Sudurpashchim', cities: ['Dhangadhi', 'Bhimdatta', 'Dadeldhura', 'Dipayal', 'Tikapur'] },
];

/**
 * Sellers are tied to goods from the other side: an entry holds no list of what it sells, and each
 * LeafSeed names its sellers through the ids in its vendors field. Adding a seller here therefore
 * gives it nothing to sell until some sub-category lists its id.
 */
export interface VendorSeed {
  /**
   * The key that LeafSeed.vendors refers to, so it has to be unique within VENDORS. Renumbering a
   * seller means changing every vendors list that holds the old number. The compiler can't help,
   * because both sides are plain numbers and a reference to an id that doesn't exist still
   * type-checks.
   */
  id: number;
  name: string;
  /**
   * Free text, not a number of years, so it can be shown but not compared: sorted as strings,
   * 'Five Year' comes before 'Four Year' and both come before 'One Year'. The type is a union with
   * null instead of an optional key, so a seller without a badge must say so explicitly, as id 6
   * does.
   */
  badge: string | null;
  /**
   * Independent of badge, and neither can be worked out from the other. Seller 6 is verified with
   * a null badge, while sellers 4 and 5 have badges and are not verified.
   */
  verified: boolean;
  /**
   * One sentence that covers the seller's whole range. It should stay in step with the
   * sub-categories that list the seller: seller 4, for example, appears under gift cards, top-ups,
   * streaming and e-books, and its text mentions all four.
   */
  description: string;
}

/**
 * Ids run from 1 to 6, and every one is used by at least one sub-category. Before removing an
 * entry, search the vendors lists for its id. Seller 3 is the only one in 'Trekking & Permits' and
 * 'Bus & Flight Tickets', so dropping it would leave both with an id that matches nobody, while
 * 'Tour Packages' would still have seller 6. The binding is const but the array is not frozen, so
 * an in-place sort or push by one importer is seen by all the others.
 */
export const VENDORS: VendorSeed[] = [
  {
    id: 1,
    name: 'Himalayan Learning Hub',
    badge: 'Five Year',
    verified: true,
    description: 'Classroom and online courses taught by working professionals in Kathmandu and Pokhara.',
  },
  {
    id: 2,
    name: 'Kathmandu Tech Services',
    badge: 'Four Year',
    verified: true,
    description: 'Software licences, IT support and repairs for homes and small offices.',
  },
  {
    id: 3,
    name: 'Everest Treks & Tickets',
    badge: 'Three Year',
    verified: true,
    description: 'Trekking permits, bus and flight tickets and guided tours across Nepal.',
  },
  {
    id: 4,
    name: 'Digital Bazaar Nepal',
    badge: 'Two Year',
    verified: false,
    description: 'Gift cards, mobile top-ups, streaming plans and e-books, delivered by e-mail in minutes.',
  },
  {
    id: 5,
    name: 'Lalitpur Creative Studio',
    badge: 'One Year',
    verified: false,
    description: 'Design, writing and event workshops from a small team of makers in Patan.',
  },
  {
    id: 6,
    name: 'Pokhara Events Co.',
    badge: null,
    verified: true,
    description: 'Concerts, festivals and film nights by the lake.',
  },
];

/**
 * The lower level of the tree and the only one that carries products. Products are bare names, so
 * everything else known about them here (sellers, price bounds, delivery, choices, specs) is
 * stated once for the whole sub-category, with no way to override it for a single product. An item
 * that needs different terms belongs in a sub-category of its own. The parent isn't stored either;
 * it follows from which TopSeed holds the entry in its children.
 */
export interface LeafSeed {
  /**
   * Shares one number space with TopSeed.id: no value occurs twice across the two levels, and a
   * new sub-category must avoid the ids of both. The numbers have gaps and don't follow display
   * order. 'Test Preparation' is 41 although its siblings are 29 and 30, so take an unused number
   * and don't renumber neighbours to close a gap.
   */
  id: number;
  name: string;
  /**
   * Written by hand, not derived from name. Many do follow a pattern, such as 'Repairs &
   * Maintenance' giving 'repairs-maintenance', but 'Course' has 'classroom-courses', since
   * 'courses' already belongs to its parent. Slugs are unique across both levels, and generating
   * them from names would break these exceptions.
   */
  slug: string;
  /**
   * Ids from VENDORS, with one or two per sub-category in the present data. The type also accepts
   * an empty list, which would leave the products without a seller, so keep at least one id here.
   * The order isn't sorted: 'Workshops & Seminars' has [5, 1], so don't rely on the lowest id
   * coming first.
   */
  vendors: number[];
  /** Delivered by e-mail: no cash on delivery, no shipping. */
  digital: boolean;
  /**
   * Handed over by a courier (printed tickets, permit cards): the only goods with a shipping fee.
   * Everything else arrives by e-mail or is given on the spot (a class, a visit, a tour).
   */
  shipped?: boolean;
  /**
   * Lower bound first, then upper. The tuple type enforces exactly two numbers but not their
   * order, so a swapped pair would compile. The bounds cover every product in the sub-category,
   * which is why they can be wide: 'Tour Packages' spans 5000 to 45000, so a half-day walk and a
   * three-day safari share the same limits.
   */
  priceRange: [number, number];
  /**
   * Whole days, with 0 standing for goods that need no waiting day. It moves together with
   * digital: every sub-category with digital true has 0, and every one with digital false has at
   * least 1, up to 5 for 'Design & Writing'. When changing one of the two fields, check the other.
   * Where specs also state a time, keep both in agreement, as the 5 here and 'Turnaround', '5
   * working days' do.
   */
  deliveryDays: number;
  /**
   * The single choice a buyer can make, such as 'Seat' with 'Window' or 'Aisle'. There is room for
   * one attribute only, so two independent choices can't be expressed without changing the type.
   * Where nothing is to be chosen the key is left out, as in 'Mobile Top-ups', so readers must
   * handle undefined. Where it is present it has two or three values; an empty list would
   * type-check but offer a choice with no options.
   */
  attribute?: { name: string; values: string[] };
  /**
   * Label and value pairs, in an array so that the written order is kept. The texts describe the
   * whole sub-category and have to be true of each product in it: 'Pages', 'About 250' covers all
   * seven e-books. No label repeats within a list, and none equals the name of the same
   * sub-category's attribute, which keeps fixed facts apart from the buyer's choice. The type
   * checks neither rule.
   */
  specs: [string, string][];
  /**
   * Short selling points without a label, one to three per sub-category. A fact that has a name
   * and a value belongs in specs instead. Like specs, these are shared, so a claim that fits only
   * some of the products shouldn't be added.
   */
  features: string[];
  /**
   * Names only, with no id or slug of their own. No name occurs twice anywhere in the catalogue,
   * which is worth keeping, since the name is all that tells two products of one sub-category
   * apart here. 'Course' has eight entries and each of the other sub-categories has seven.
   */
  products: string[];
}

/**
 * The upper level of a tree that is exactly two levels deep. It has no products, sellers or prices
 * of its own, and LeafSeed has no children field, so a third level would need a new type as well
 * as changes wherever the tree is walked.
 */
export interface TopSeed {
  /**
   * Drawn from the same numbers as LeafSeed.id, so 1 here and 2, 3 and 4 for its children are four
   * distinct categories. Check both levels before picking a new one.
   */
  id: number;
  name: string;
  /**
   * Must differ from every other slug on either level. It may differ from the name, too:
   * 'Education' uses 'courses', so changing a displayed name is no reason to change the slug.
   */
  slug: string;
  /**
   * Required here, though LeafSeed has no counterpart, so a sub-category that is promoted to this
   * level needs a text written for it.
   */
  description: string;
  /** Words shoppers search its products by that its name does not hold. */
  keywords?: string[];
  /**
   * Nesting is the only record of parentage. Moving a sub-category means moving its whole object
   * into another children array; its id and slug can stay as they are, because both are already
   * unique across the tree. Each top category has two or three children at present, and an empty
   * array would compile but give a category with nothing in it.
   */
  children: LeafSeed[];
}

/**
 * Eight top categories hold 22 sub-categories and 155 products: 21 sub-categories with seven names
 * each make 147, and 'Course' adds eight. Array order is independent of the ids, since 28 comes
 * first and 1 comes fourth, so sorting by id would rearrange the list. The explicit type matters
 * for the nested literals: without it, pairs such as priceRange and the specs entries would be
 * inferred as plain arrays and lose their fixed length of two.
 */
export const CATEGORIES: TopSeed[] = [
  {
    // The home page's "Courses" shortcut opens it. Its sub-category "Course" is the one whose products
    // are bought at once only (no "Add to cart"); the slugs keep the addresses of older links.
    id: 28,
    name: 'Education',
    slug: 'courses',
    description: 'Learn a skill with classroom and online courses.',
    keywords: ['Courses'],
    children: [
      {
        id: 29,
        name: 'Course',
        slug: 'classroom-courses',
        vendors: [1],
        digital: false,
        priceRange: [4500, 25000],
        deliveryDays: 1,
        attribute: { name: 'Batch', values: ['Morning (7 AM)', 'Day (11 AM)', 'Evening (6 PM)'] },
        specs: [
          ['Duration', '3 months'],
          ['Language', 'Nepali and English'],
          ['Venue', 'Putalisadak, Kathmandu'],
          ['Certificate', 'Yes'],
        ],
        features: ['Small classes of up to 20', 'Certificate on completion', 'Project-based learning'],
        products: [
          'Python Programming Bootcamp',
          'Full-Stack Web Development Course',
          'Graphic Design with Figma',
          'Digital Marketing Essentials',
          'Data Analysis with Excel',
          'Mobile Apps with React Native',
          'Basic Computer Course',
          'Video Editing with Premiere Pro',
        ],
      },
      {
        id: 30,
        name: 'Online Classes',
        slug: 'online-classes',
        vendors: [1, 5],
        digital: true,
        priceRange: [1500, 9000],
        deliveryDays: 0,
        attribute: { name: 'Schedule', values: ['Weekdays', 'Weekends'] },
        specs: [
          ['Format', 'Live video classes'],
          ['Duration', '6 weeks'],
          ['Recordings', 'Available for 6 months'],
        ],
        features: ['Join from your phone', 'Recorded sessions', 'Private class group'],
        products: [
          'Spoken English Online Class',
          'Guitar Lessons for Beginners',
          'Japanese Language N5 Classes',
          'Yoga at Home in 30 Days',
          'Photography Basics Online',
          'Accounting with Tally',
          'Public Speaking Masterclass',
        ],
      },
      {
        id: 41,
        name: 'Test Preparation',
        slug: 'test-preparation',
        vendors: [1],
        digital: true,
        priceRange: [2000, 12000],
        deliveryDays: 0,
        attribute: { name: 'Duration', values: ['1 month', '3 months'] },
        specs: [
          ['Mock tests', '20 full-length tests'],
          ['Access', 'Web and mobile'],
        ],
        features: ['Timed mock tests', 'Answer explanations', 'Progress reports'],
        products: [
          'IELTS Preparation Pack',
          'Loksewa Preparation Course',
          'CEE Medical Entrance Prep',
          'IOE Engineering Entrance Prep',
          'SAT Math Practice',
          'TOEFL Speaking Practice',
          'CMAT Entrance Practice',
        ],
      },
    ],
  },
  {
    id: 31,
    name: 'Services',
    slug: 'services',
    description: 'Book trusted professionals at home and for your business.',
    children: [
      {
        id: 32,
        name: 'Home Services',
        slug: 'home-services',
        vendors: [2, 5],
        digital: false,
        priceRange: [800, 6000],
        deliveryDays: 2,
        attribute: { name: 'Time slot', values: ['Morning', 'Afternoon'] },
        specs: [
          ['Coverage', 'Kathmandu Valley'],
          ['Visit length', 'Up to 3 hours'],
        ],
        features: ['Verified professionals', 'Free re-visit within 7 days'],
        products: [
          'Deep Home Cleaning',
          'Sofa and Carpet Shampoo',
          'Kitchen Deep Clean',
          'Pest Control Treatment',
          'Water Tank Cleaning',
          'Home Painting Consultation',
          'Garden Care Visit',
        ],
      },
      {
        id: 33,
        name: 'Repairs & Maintenance',
        slug: 'repairs-maintenance',
        vendors: [2],
        digital: false,
        priceRange: [500, 5000],
        deliveryDays: 2,
        specs: [
          ['Coverage', 'Kathmandu, Lalitpur, Bhaktapur'],
          ['Warranty', '30 days on labour'],
        ],
        features: ['Upfront pricing', 'Spare parts at cost'],
        products: [
          'Laptop Servicing',
          'Smartphone Screen Replacement',
          'AC Servicing',
          'Washing Machine Repair',
          'Electrician Visit',
          'Plumber Visit',
          'CCTV Installation',
        ],
      },
      {
        id: 34,
        name: 'Design & Writing',
        slug: 'design-writing',
        vendors: [5],
        digital: false,
        priceRange: [1500, 20000],
        deliveryDays: 5,
        attribute: { name: 'Revisions', values: ['2 revisions', 'Unlimited revisions'] },
        specs: [
          ['Delivery', 'Files by e-mail'],
          ['Turnaround', '5 working days'],
        ],
        features: ['Source files included', 'Nepali and English copy'],
        products: [
          'Logo Design Package',
          'Business Card Design',
          'Resume and Cover Letter Writing',
          'Social Media Post Pack',
          'Website Copywriting',
          'Wedding Invitation Design',
          'Product Photography Session',
        ],
      },
    ],
  },
  {
    id: 22,
    name: 'Tour, Travels & Track',
    slug: 'tour-travels-track',
    description: 'Tickets, permits and tours across Nepal.',
    children: [
      {
        id: 23,
        name: 'Trekking & Permits',
        slug: 'trekking-permits',
        vendors: [3],
        digital: false,
        shipped: true,
        priceRange: [2000, 30000],
        deliveryDays: 3,
        attribute: { name: 'Season', values: ['Spring', 'Autumn'] },
        specs: [
          ['Permit office', 'Nepal Tourism Board, Bhrikutimandap'],
          ['Documents', 'Passport copy and two photos'],
        ],
        features: ['Permits collected for you', 'TIMS card included'],
        products: [
          'Annapurna Base Camp Permit',
          'Everest Base Camp Permit',
          'Langtang Valley Trek Permit',
          'Manaslu Circuit Permit',
          'Poon Hill Trek Package',
          'Mardi Himal Trek Package',
          'Upper Mustang Permit',
        ],
      },
      {
        id: 24,
        name: 'Bus & Flight Tickets',
        slug: 'bus-flight-tickets',
        vendors: [3],
        digital: false,
        shipped: true,
        priceRange: [900, 12000],
        deliveryDays: 1,
        attribute: { name: 'Seat', values: ['Window', 'Aisle'] },
        specs: [
          ['Ticket', 'Printed and delivered'],
          ['Cancellation', 'Up to 24 hours before departure'],
        ],
        features: ['Seat of your choice', 'Pick-up point reminders'],
        products: [
          'Kathmandu to Pokhara Tourist Bus',
          'Kathmandu to Chitwan Deluxe Bus',
          'Pokhara to Lumbini Bus',
          'Kathmandu to Lukla Flight',
          'Kathmandu to Bhadrapur Flight',
          'Kathmandu to Nepalgunj Flight',
          'Mountain Flight Sightseeing',
        ],
      },
      {
        id: 25,
        name: 'Tour Packages',
        slug: 'tour-packages',
        vendors: [3, 6],
        digital: false,
        priceRange: [5000, 45000],
        deliveryDays: 2,
        attribute: { name: 'Group size', values: ['Solo', 'Couple', 'Family of four'] },
        specs: [
          ['Includes', 'Transport, stay and guide'],
          ['Meals', 'Breakfast and dinner'],
        ],
        features: ['Licensed guides', 'Hotel pick-up'],
        products: [
          'Chitwan Jungle Safari 3 Days',
          'Pokhara City Tour 2 Days',
          'Lumbini Heritage Tour',
          'Bandipur Weekend Getaway',
          'Nagarkot Sunrise Tour',
          'Bhaktapur Heritage Walk',
          'Rara Lake Adventure',
        ],
      },
    ],
  },
  {
    id: 1,
    name: 'Software & Licences',
    slug: 'software-licences',
    description: 'Genuine licences delivered by e-mail.',
    children: [
      {
        id: 2,
        name: 'Antivirus & Security',
        slug: 'antivirus-security',
        vendors: [2, 4],
        digital: true,
        priceRange: [1200, 6000],
        deliveryDays: 0,
        attribute: { name: 'Licence', values: ['1 device', '3 devices', '5 devices'] },
        specs: [
          ['Validity', '1 year'],
          ['Platforms', 'Windows, macOS, Android'],
        ],
        features: ['Instant key by e-mail', 'Genuine licence'],
        products: [
          'Kaspersky Internet Security',
          'ESET Smart Security',
          'Norton 360 Deluxe',
          'Bitdefender Total Security',
          'McAfee Total Protection',
          'Quick Heal Total Security',
          'NordVPN 1 Year',
        ],
      },
      {
        id: 3,
        name: 'Office & Productivity',
        slug: 'office-productivity',
        vendors: [2],
        digital: true,
        priceRange: [2500, 18000],
        deliveryDays: 0,
        specs: [
          ['Delivery', 'Licence key by e-mail'],
          ['Language', 'English'],
        ],
        features: ['Installation guide included', 'Support by phone'],
        products: [
          'Microsoft 365 Personal',
          'Microsoft 365 Family',
          'Office Home and Student 2021',
          'Adobe Acrobat Pro 1 Year',
          'Canva Pro 1 Year',
          'Grammarly Premium 1 Year',
          'Notion Plus 1 Year',
        ],
      },
      {
        id: 4,
        name: 'Operating Systems',
        slug: 'operating-systems',
        vendors: [2],
        digital: true,
        priceRange: [6000, 25000],
        deliveryDays: 0,
        specs: [
          ['Edition', 'Retail'],
          ['Activation', 'Online'],
        ],
        features: ['Lifetime licence', 'Activation help'],
        products: [
          'Windows 11 Home',
          'Windows 11 Pro',
          'Windows 10 Pro',
          'Windows Server 2022 Essentials',
          'Parallels Desktop for Mac',
          'VMware Workstation Pro',
          'Ubuntu Pro Support 1 Year',
        ],
      },
    ],
  },
  {
    id: 5,
    name: 'Gift Cards & Top-ups',
    slug: 'gift-cards-top-ups',
    description: 'Codes delivered in minutes.',
    children: [
      {
        id: 6,
        name: 'Gaming Gift Cards',
        slug: 'gaming-gift-cards',
        vendors: [4],
        digital: true,
        priceRange: [700, 9000],
        deliveryDays: 0,
        attribute: { name: 'Region', values: ['Global', 'India'] },
        specs: [
          ['Delivery', 'Code by e-mail'],
          ['Refund', 'Not refundable once sent'],
        ],
        features: ['Delivered in minutes', 'Official codes'],
        products: [
          'PUBG Mobile 660 UC',
          'Free Fire 1080 Diamonds',
          'Steam Wallet Card',
          'PlayStation Store Card',
          'Xbox Game Pass Ultimate 1 Month',
          'Google Play Gift Card',
          'Roblox Gift Card',
        ],
      },
      {
        id: 7,
        name: 'Mobile Top-ups',
        slug: 'mobile-top-ups',
        vendors: [4],
        digital: true,
        priceRange: [100, 1000],
        deliveryDays: 0,
        specs: [
          ['Networks', 'Nepal Telecom and Ncell'],
          ['Delivery', 'Straight to your number'],
        ],
        features: ['No service charge'],
        products: [
          'NTC Recharge Card',
          'Ncell Recharge Card',
          'NTC Data Pack 10 GB',
          'Ncell Data Pack 8 GB',
          'NTC Voice Pack',
          'Ncell Unlimited Night Data',
          'SmartCell Recharge',
        ],
      },
      {
        id: 8,
        name: 'Streaming Subscriptions',
        slug: 'streaming-subscriptions',
        vendors: [4],
        digital: true,
        priceRange: [500, 4500],
        deliveryDays: 0,
        attribute: { name: 'Plan', values: ['Mobile', 'Standard', 'Premium'] },
        specs: [
          ['Validity', '1 month'],
          ['Screens', 'Depends on plan'],
        ],
        features: ['Activated on your account', 'Cancel any time'],
        products: [
          'Netflix Subscription',
          'Spotify Premium',
          'YouTube Premium',
          'Disney+ Hotstar',
          'Amazon Prime Video',
          'Apple Music',
          'DishHome Go',
        ],
      },
    ],
  },
  {
    id: 10,
    name: 'Events & Tickets',
    slug: 'events-tickets',
    description: 'Concerts, films and workshops near you.',
    children: [
      {
        id: 11,
        name: 'Concerts & Festivals',
        slug: 'concerts-festivals',
        vendors: [6],
        digital: false,
        shipped: true,
        priceRange: [1000, 8000],
        deliveryDays: 1,
        attribute: { name: 'Entry day', values: ['Day 1', 'Day 2'] },
        specs: [
          ['Venue', 'Tundikhel, Kathmandu'],
          ['Gates open', '3 PM'],
        ],
        features: ['Printed ticket delivered', 'Entry for one person'],
        products: [
          'Kathmandu Jazz Festival Pass',
          'Pokhara Street Festival Entry',
          'Tihar Music Night',
          'Rock for Nepal Live',
          'Lakeside Acoustic Evening',
          'Nepal Comedy Night',
          'Holi Colour Festival Pass',
        ],
      },
      {
        id: 12,
        name: 'Movies',
        slug: 'movies',
        vendors: [6],
        digital: true,
        priceRange: [350, 1200],
        deliveryDays: 0,
        attribute: { name: 'Show', values: ['Matinee', 'Evening'] },
        specs: [
          ['Ticket', 'E-ticket by e-mail'],
          ['Hall', 'QFX Civil Mall'],
        ],
        features: ['Show the e-ticket at the door'],
        products: [
          'Movie Night Ticket',
          'Premiere Screening Ticket',
          'Couple Movie Combo',
          'Family Movie Pack',
          'IMAX Experience Ticket',
          'Kids Matinee Ticket',
          'Classic Film Club Pass',
        ],
      },
      {
        id: 13,
        name: 'Workshops & Seminars',
        slug: 'workshops-seminars',
        vendors: [5, 1],
        digital: false,
        priceRange: [800, 5000],
        deliveryDays: 1,
        attribute: { name: 'Session', values: ['Saturday', 'Sunday'] },
        specs: [
          ['Venue', 'Patan Dhoka, Lalitpur'],
          ['Length', '4 hours'],
        ],
        features: ['Materials provided', 'Tea and snacks'],
        products: [
          'Pottery Workshop',
          'Thangka Painting Workshop',
          'Startup Pitch Seminar',
          'Baking Basics Workshop',
          'Mindfulness Seminar',
          'Photography Walk',
          'Calligraphy Workshop',
        ],
      },
    ],
  },
  {
    id: 15,
    name: 'Support',
    slug: 'support',
    description: 'Help for your devices and your business.',
    children: [
      {
        id: 16,
        name: 'IT Support',
        slug: 'it-support',
        vendors: [2],
        digital: false,
        priceRange: [1000, 8000],
        deliveryDays: 2,
        specs: [
          ['Coverage', 'Kathmandu Valley'],
          ['Response', 'Within one working day'],
        ],
        features: ['On-site visit', 'Fixed price'],
        products: [
          'Home Wi-Fi Setup',
          'Office Network Setup',
          'Printer Installation',
          'Data Recovery Service',
          'PC Tune-up Visit',
          'Email Setup for Business',
          'Smart TV Setup',
        ],
      },
      {
        id: 17,
        name: 'Support Plans',
        slug: 'support-plans',
        vendors: [2],
        digital: true,
        priceRange: [1500, 15000],
        deliveryDays: 0,
        attribute: { name: 'Term', values: ['3 months', '12 months'] },
        specs: [
          ['Channel', 'Phone, chat and remote desktop'],
          ['Hours', '9 AM to 6 PM, Sunday to Friday'],
        ],
        features: ['Remote help', 'Priority queue'],
        products: [
          'Remote Tech Support Plan',
          'Small Business IT Plan',
          'Website Maintenance Plan',
          'Cloud Backup Plan',
          'Antivirus Care Plan',
          'Family Device Care Plan',
          'Online Store Support Plan',
        ],
      },
    ],
  },
  {
    id: 18,
    name: 'E-books & Media',
    slug: 'e-books-media',
    description: 'Read and listen anywhere.',
    children: [
      {
        id: 19,
        name: 'E-books',
        slug: 'e-books',
        vendors: [4],
        digital: true,
        priceRange: [250, 1500],
        deliveryDays: 0,
        attribute: { name: 'Format', values: ['PDF', 'EPUB'] },
        specs: [
          ['Language', 'Nepali'],
          ['Pages', 'About 250'],
        ],
        features: ['Read on any device', 'Download link by e-mail'],
        products: [
          'Palpasa Cafe (E-book)',
          'Seto Dharti (E-book)',
          'Muna Madan (E-book)',
          'Summer Love (E-book)',
          'Karnali Blues (E-book)',
          'Nepali Cookbook (E-book)',
          'Learn Nepali in 30 Days (E-book)',
        ],
      },
      {
        id: 20,
        name: 'Music & Audio',
        slug: 'music-audio',
        vendors: [4, 6],
        digital: true,
        priceRange: [200, 2000],
        deliveryDays: 0,
        specs: [
          ['Format', 'MP3, 320 kbps'],
          ['Tracks', '10 to 14'],
        ],
        features: ['Download link by e-mail'],
        products: [
          'Nepali Folk Classics Album',
          'Lo-fi Study Beats',
          'Meditation Sounds of the Himalaya',
          'Audiobook: Nepal History',
          'Kids Rhymes in Nepali',
          'Sitar Evening Ragas',
          'Podcast Premium Pass',
        ],
      },
    ],
  },
];

/**
 * Each rating is paired with its own wording so that stars and text can't contradict each other;
 * pick a whole pair, never the two halves separately. Three fives, three fours, a three and a two
 * add up to 32 over eight entries, so an even pick averages 4. Adding or removing a line shifts
 * that average. The wording names no product, because the texts aren't tied to any category.
 */
export const REVIEW_TEXTS: [number, string][] = [
  [5, 'Excellent, exactly as described. Would buy again.'],
  [5, 'Very smooth experience and quick delivery.'],
  [4, 'Good value for the price.'],
  [4, 'Works well. The seller answered all my questions.'],
  [3, 'Decent, but it took longer than I expected.'],
  [5, 'Highly recommended to friends and family.'],
  [4, 'Nice quality, clear instructions.'],
  [2, 'Not what I expected, support helped me though.'],
];

/**
 * Question first, then the answer, or null for a question still waiting for one. Two of the six
 * are unanswered, so both states occur in the demo data and code that reads the second item must
 * allow for null. An empty string would also satisfy the type but wouldn't be the same as null in
 * a strict comparison, so keep null for the unanswered case.
 */
export const QUESTIONS: [string, string | null][] = [
  ['Is this available outside Kathmandu?', 'Yes, we serve customers all over Nepal.'],
  ['Can I pay with eSewa?', 'Yes, choose eSewa at checkout and quote the payment reference.'],
  ['How long does delivery take?', 'Usually within the time shown in your cart.'],
  ['Is there a discount for students?', null],
  ['Do you provide a receipt for office reimbursement?', 'Yes, a VAT bill is sent with every order.'],
  ['Can I change the date after booking?', null],
];

/**
 * Plain display names with no ids. The list happens to be as long as REVIEW_TEXTS, eight entries
 * each, but nothing here pairs them by position, so either can grow without the other. With no
 * annotation the type is inferred as string[], which means an index past the end gives undefined
 * at run time.
 */
export const REVIEWERS = [
  'Aarav Shrestha',
  'Sita Gurung',
  'Bikash Thapa',
  'Anjali Karki',
  'Rohan Adhikari',
  'Pooja Rai',
  'Suman Magar',
  'Nisha Tamang',
];
