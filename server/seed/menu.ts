/*
 * Flattens nested menu literals, one for each restaurant that has a menu, into rows for
 * categories, items, sizes, add-on groups and options, and the links between them. In the literals
 * an item or a size refers to an add-on group by a short key. The seeding function therefore
 * stores a restaurant's groups first and remembers the row id behind each key, then walks
 * categories, items and sizes, passing each new parent id down to its children. Dollar prices
 * become whole cents on the way in, and array order becomes the stored position.
 */
import type { Db } from '../db.ts';

/** An add-on option: its name and unit price in dollars (0 = free). */
type Option = [name: string, price: number];

/**
 * A group belongs to one menu and is found by its key there, not by this name. Restaurant 2, for
 * instance, keeps a group named "Toppings" under the key "ramen", and restaurants 1, 8 and 13 each
 * have a separate "Toppings" group of their own.
 */
interface DemoGroup {
  name: string;
  /** Most add-on units of the group per item; 0 offers the group but refuses every unit. */
  limit: number;
  /**
   * Array order is kept as the option's position, counted from 0, so reordering the literals
   * changes the stored order.
   */
  options: Option[];
}

/**
 * One size of an item, with its full price rather than a surcharge: the item itself carries no
 * price when it has sizes.
 */
interface DemoSize {
  name: string;
  price: number;
  /**
   * Keys into the same menu's groups, chosen per size, so sizes of one item may differ: the small
   * Margherita has no dips while the medium and large do. Left out, the size gets no add-on links.
   */
  groups?: string[];
}

/**
 * An item is written in one of two shapes: with its own price and optional groups, or with sizes
 * that carry both. The type doesn't enforce the choice, since the fields are optional; an item
 * given neither price nor sizes would be stored at 0 cents.
 */
interface DemoItem {
  /**
   * The picture's file name is derived from this, so renaming an item also changes the path stored
   * for its picture.
   */
  name: string;
  description?: string;
  /** The price of an item sold without sizes. */
  price?: number;
  /**
   * Leave this out for an item without sizes. An empty array is truthy in JavaScript, so it would
   * still mark the item as having sizes while adding no size rows.
   */
  sizes?: DemoSize[];
  /** Groups of an item sold without sizes, by their key in the menu's `groups`. */
  groups?: string[];
  /** Items have a drawn picture unless this is false. */
  photo?: boolean;
}

/**
 * The keys of the groups record are local to the menu and are not stored; they only tie items and
 * sizes to groups while seeding. Categories are pairs of name and items, and their order becomes
 * their position.
 */
export interface DemoMenu {
  restaurantId: number;
  groups: Record<string, DemoGroup>;
  categories: Array<[name: string, items: DemoItem[]]>;
}

/** The restaurant whose menu is empty (its details come with no categories). */
export const EMPTY_MENU_RESTAURANT_ID = 17;

/**
 * Makes a name fit for a file name. NFD splits an accented letter into its base letter and a
 * combining mark, so the base letter survives the filter. Each run of other characters turns into
 * a single hyphen: "Chips & Guacamole" becomes "chips-guacamole", and in "Café au Lait" the mark
 * and the space after it form one run, giving "cafe-au-lait". As runs are already collapsed, at
 * most one hyphen is left at either end for the last step to drop.
 */
const slug = (text: string) =>
  text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** The media file of an item's picture. */
export function itemPhotoFile(restaurantId: number, itemName: string): string {
  // The restaurant id keeps equally named items of different restaurants apart, but two items of
  // one restaurant whose names reduce to the same slug would share a path. The green juice of
  // restaurant 6 gets "menu/r6-green-juice.svg". The path is built from the name alone, so a
  // caller has to check the item's photo flag itself, as seedMenu does.
  return `menu/r${restaurantId}-${slug(itemName)}.svg`;
}

/**
 * Rounding is needed because a decimal price is seldom exact in binary floating point: 1.1 * 100
 * yields 110.00000000000001, which is stored as 110. Simply cutting off the fraction would lose a
 * cent whenever the product falls just below the whole number, as 4.35 * 100 does.
 */
const cents = (dollars: number) => Math.round(dollars * 100);

/**
 * Restaurants 1 to 16 have one entry each; the absence of 17 is what leaves its menu empty. A
 * second entry for the same restaurant would add further categories with positions starting at 0
 * again, not merge with the first. The keys an item or size names must be defined in the same
 * entry. Restaurant 1 covers the special cases: free options, a group with limit 0, items without
 * a picture and four-figure prices (1250 dollars, stored as 125000 cents).
 */
export const DEMO_MENUS: DemoMenu[] = [
  {
    restaurantId: 1,
    groups: {
      toppings: {
        name: 'Toppings',
        limit: 3,
        options: [
          ['Mushrooms', 1],
          ['Olives', 0.75],
          ['Pepperoni', 1.5],
          ['Extra Cheese', 1.25],
        ],
      },
      crust: {
        name: 'Crust',
        limit: 1,
        options: [
          ['Classic', 0],
          ['Thin', 0],
          ['Stuffed Crust', 2.5],
        ],
      },
      dips: {
        name: 'Dips',
        limit: 2,
        options: [
          ['Garlic Dip', 0.5],
          ['Marinara', 0],
          ['Ranch', 0.5],
        ],
      },
      pasta: {
        name: 'Pasta Extras',
        limit: 2,
        options: [
          ['Parmesan', 0],
          ['Meatballs', 3],
          ['Grilled Chicken', 3.5],
        ],
      },
      truffle: { name: 'Truffle Shavings (sold out)', limit: 0, options: [['Black Truffle', 6]] },
    },
    categories: [
      [
        'Pizza',
        [
          {
            name: 'Margherita',
            description: 'Tomato, fior di latte, fresh basil and olive oil',
            sizes: [
              { name: 'Small', price: 10, groups: ['toppings', 'crust'] },
              { name: 'Medium', price: 12.5, groups: ['toppings', 'crust', 'dips'] },
              { name: 'Large', price: 15, groups: ['toppings', 'crust', 'dips'] },
            ],
          },
          {
            name: 'Pepperoni Pizza',
            description: 'Tomato, mozzarella and spicy pepperoni',
            sizes: [
              { name: 'Medium', price: 13.5, groups: ['toppings', 'crust'] },
              { name: 'Large', price: 16.5, groups: ['toppings', 'crust'] },
            ],
          },
          { name: 'Garlic Bread', description: 'Baked with garlic butter', price: 4.5, groups: ['dips'] },
        ],
      ],
      [
        'Pasta',
        [
          {
            name: 'Spaghetti Carbonara',
            description: 'Guanciale, egg yolk, pecorino and black pepper',
            price: 12.5,
            groups: ['pasta', 'truffle'],
          },
          { name: 'Penne Arrabbiata', description: 'Spicy tomato sauce', price: 11, groups: ['pasta'] },
          { name: 'Lasagna', description: 'Layers of ragù and béchamel', price: 13, photo: false },
        ],
      ],
      [
        'Desserts',
        [
          { name: 'Tiramisu', description: 'Mascarpone, espresso and cocoa', price: 6.5, photo: false },
          { name: 'Panna Cotta', description: 'With berry coulis', price: 5.75 },
        ],
      ],
      [
        'Catering',
        [
          {
            name: 'Lasagna Party Tray',
            description: 'Ordered a day ahead',
            sizes: [
              { name: 'Half tray (serves 25)', price: 625 },
              { name: 'Full tray (serves 50)', price: 1250 },
            ],
          },
        ],
      ],
    ],
  },
  {
    restaurantId: 2,
    groups: {
      extras: {
        name: 'Extras',
        limit: 2,
        options: [
          ['Wasabi', 0],
          ['Pickled Ginger', 0],
          ['Spicy Mayo', 0.5],
        ],
      },
      ramen: {
        name: 'Toppings',
        limit: 3,
        options: [
          ['Soft Egg', 1.5],
          ['Chashu', 3],
          ['Nori', 0.5],
        ],
      },
    },
    categories: [
      [
        'Sushi',
        [
          { name: 'California Roll', description: 'Crab, avocado, cucumber', price: 8.5, groups: ['extras'] },
          { name: 'Salmon Nigiri', description: 'Two pieces', price: 6, groups: ['extras'] },
        ],
      ],
      [
        'Ramen',
        [
          {
            name: 'Tonkotsu Ramen',
            description: 'Pork broth, noodles, scallions',
            sizes: [
              { name: 'Regular', price: 13, groups: ['ramen'] },
              { name: 'Large', price: 15.5, groups: ['ramen'] },
            ],
          },
        ],
      ],
    ],
  },
  {
    restaurantId: 3,
    groups: {
      salsa: {
        name: 'Salsa',
        limit: 2,
        options: [
          ['Hot', 0.5],
          ['Hot Extra', 0.75],
          ['Mild', 0],
        ],
      },
    },
    categories: [
      [
        'Tacos',
        [
          {
            name: 'Carne Asada Taco',
            description: 'Grilled steak, onion, cilantro',
            price: 3.5,
            groups: ['salsa'],
          },
          {
            name: 'Burrito',
            description: 'Rice, beans, cheese and your choice of salsa',
            sizes: [
              { name: 'Regular', price: 9, groups: ['salsa'] },
              { name: 'Grande', price: 11.5, groups: ['salsa'] },
            ],
          },
        ],
      ],
      ['Sides', [{ name: 'Chips & Guacamole', description: 'Made fresh every hour', price: 5.5 }]],
    ],
  },
  {
    restaurantId: 4,
    groups: {
      bread: {
        name: 'Bread',
        limit: 2,
        options: [
          ['Naan', 2.5],
          ['Garlic Naan', 3],
        ],
      },
      spice: {
        name: 'Spice Level',
        limit: 1,
        options: [
          ['Mild', 0],
          ['Medium', 0],
          ['Hot', 0],
        ],
      },
    },
    categories: [
      [
        'Curries',
        [
          {
            name: 'Butter Chicken',
            description: 'Tandoori chicken in a creamy tomato sauce',
            price: 14,
            groups: ['spice', 'bread'],
          },
          {
            name: 'Chana Masala',
            description: 'Chickpeas, tomato, ginger',
            price: 11.5,
            groups: ['spice', 'bread'],
          },
        ],
      ],
      ['Breads', [{ name: 'Plain Naan', description: 'From the tandoor', price: 2.5, photo: false }]],
    ],
  },
  {
    restaurantId: 5,
    groups: {
      extras: {
        name: 'Burger Extras',
        limit: 3,
        options: [
          ['Bacon', 1.5],
          ['Cheese', 1],
          ['Fried Egg', 1.25],
          ['Pickles', 0],
        ],
      },
    },
    categories: [
      [
        'Burgers',
        [
          {
            name: 'Classic Burger',
            description: 'Beef patty, lettuce, tomato',
            price: 9.5,
            groups: ['extras'],
          },
          { name: 'Veggie Burger', description: 'Black bean patty', price: 9, groups: ['extras'] },
        ],
      ],
      [
        'Sides',
        [
          {
            name: 'Fries',
            description: 'Skin-on, sea salt',
            sizes: [
              { name: 'Small', price: 3 },
              { name: 'Large', price: 4.5 },
            ],
          },
        ],
      ],
      ['Shakes', [{ name: 'Chocolate Shake', description: 'Thick and cold', price: 5 }]],
    ],
  },
  {
    restaurantId: 6,
    groups: {
      protein: {
        name: 'Protein',
        limit: 1,
        options: [
          ['Tofu', 2],
          ['Tempeh', 2.5],
          ['Chickpeas', 0],
        ],
      },
    },
    categories: [
      [
        'Bowls',
        [
          {
            name: 'Buddha Bowl',
            description: 'Greens, grains, roasted vegetables',
            price: 11.5,
            groups: ['protein'],
          },
          { name: 'Quinoa Salad', description: 'Lemon and herbs', price: 10 },
        ],
      ],
      [
        'Juices',
        [
          {
            name: 'Green Juice',
            description: 'Kale, apple, ginger',
            sizes: [
              { name: '12 oz', price: 5.5 },
              { name: '16 oz', price: 6.5 },
            ],
          },
        ],
      ],
    ],
  },
  {
    restaurantId: 7,
    groups: {
      rice: {
        name: 'Rice',
        limit: 1,
        options: [
          ['Steamed Rice', 0],
          ['Fried Rice', 1.5],
        ],
      },
    },
    categories: [
      [
        'Mains',
        [
          {
            name: 'Kung Pao Chicken',
            description: 'Peanuts, chillies, scallions',
            price: 13.5,
            groups: ['rice'],
          },
          {
            name: 'Mapo Tofu',
            description: 'Sichuan pepper, chilli bean sauce',
            price: 12,
            groups: ['rice'],
          },
        ],
      ],
      ['Dim Sum', [{ name: 'Pork Dumplings', description: 'Six pieces', price: 7.5 }]],
    ],
  },
  {
    restaurantId: 8,
    groups: {
      toppings: {
        name: 'Toppings',
        limit: 2,
        options: [
          ['Blueberries', 1],
          ['Whipped Cream', 0.5],
          ['Maple Syrup', 0],
        ],
      },
    },
    categories: [
      [
        'Breakfast',
        [
          { name: 'Pancake Stack', description: 'Three buttermilk pancakes', price: 8, groups: ['toppings'] },
          { name: 'Diner Burger', description: 'Served all night', price: 10.5 },
        ],
      ],
      [
        'Drinks',
        [
          {
            name: 'Coffee',
            description: 'Bottomless after midnight',
            photo: false,
            sizes: [
              { name: 'Regular', price: 2 },
              { name: 'Large', price: 2.75 },
            ],
          },
        ],
      ],
    ],
  },
  {
    restaurantId: 9,
    groups: {
      milk: {
        name: 'Milk',
        limit: 1,
        options: [
          ['Whole Milk', 0],
          ['Oat Milk', 0.6],
          ['Almond Milk', 0.6],
        ],
      },
    },
    categories: [
      [
        'Pastries',
        [
          { name: 'Croissant', description: 'Pure butter', price: 3.5 },
          { name: 'Pain au Chocolat', description: 'Dark chocolate', price: 3.95 },
        ],
      ],
      [
        'Coffee',
        [
          {
            name: 'Café au Lait',
            description: 'Coffee with steamed milk',
            sizes: [
              { name: 'Petit', price: 3.5, groups: ['milk'] },
              { name: 'Grand', price: 4.5, groups: ['milk'] },
            ],
          },
        ],
      ],
    ],
  },
  {
    restaurantId: 10,
    groups: {
      sauce: {
        name: 'Sauce',
        limit: 2,
        options: [
          ['Tzatziki', 0],
          ['Hot Sauce', 0.5],
        ],
      },
    },
    categories: [
      [
        'Gyros',
        [
          {
            name: 'Chicken Gyro',
            description: 'Pita, tomato, onion',
            price: 10.5,
            groups: ['sauce'],
            photo: false,
          },
          { name: 'Greek Salad', description: 'Feta, olives, cucumber', price: 9, photo: false },
        ],
      ],
    ],
  },
  {
    restaurantId: 11,
    groups: {
      extras: {
        name: 'Extras',
        limit: 3,
        options: [
          ['Extra Noodles', 2],
          ['Extra Beef', 3.5],
          ['Bean Sprouts', 0],
        ],
      },
    },
    categories: [
      [
        'Pho',
        [
          {
            name: 'Beef Pho',
            description: 'Slow-simmered broth, rice noodles',
            sizes: [
              { name: 'Small', price: 11, groups: ['extras'] },
              { name: 'Large', price: 13.5, groups: ['extras'] },
            ],
          },
        ],
      ],
      ['Sandwiches', [{ name: 'Banh Mi', description: 'Pork, pickled vegetables', price: 8.5 }]],
    ],
  },
  {
    restaurantId: 12,
    groups: {
      sides: {
        name: 'Sides',
        limit: 2,
        options: [
          ['Coleslaw', 0],
          ['Mac & Cheese', 2.5],
          ['Cornbread', 1.5],
        ],
      },
    },
    categories: [
      [
        'BBQ',
        [
          { name: 'Brisket Plate', description: 'Smoked for fourteen hours', price: 18, groups: ['sides'] },
          { name: 'Pulled Pork Sandwich', description: 'With house sauce', price: 12.5 },
        ],
      ],
      [
        'Family',
        [
          {
            name: 'Whole Rack of Ribs',
            description: 'Feeds two to four',
            sizes: [
              { name: 'Half rack', price: 16, groups: ['sides'] },
              { name: 'Full rack', price: 29, groups: ['sides'] },
            ],
          },
        ],
      ],
    ],
  },
  {
    restaurantId: 13,
    groups: {
      toppings: {
        name: 'Toppings',
        limit: 2,
        options: [
          ['Basil', 0],
          ['Anchovies', 1],
          ['Salami', 1.5],
        ],
      },
    },
    categories: [
      [
        'Pizza',
        [
          {
            name: 'Pizza Marinara',
            description: 'Tomato, garlic, oregano',
            sizes: [
              { name: 'Medium', price: 9.99, groups: ['toppings'] },
              { name: 'Large', price: 12.99, groups: ['toppings'] },
            ],
          },
          { name: 'Quattro Formaggi', description: 'Four cheeses', price: 14.5, groups: ['toppings'] },
        ],
      ],
      [
        'Drinks',
        [
          { name: 'Cola', description: 'Chilled can', price: 2, photo: false },
          { name: 'Sparkling Water', description: '500 ml', price: 1.5, photo: false },
        ],
      ],
    ],
  },
  {
    restaurantId: 14,
    groups: {
      glaze: {
        name: 'Glaze',
        limit: 1,
        options: [
          ['Soy Garlic', 0],
          ['Spicy', 0],
        ],
      },
    },
    categories: [
      [
        'Rice',
        [
          { name: 'Bibimbap', description: 'Rice, vegetables, gochujang, egg', price: 13 },
          { name: 'Kimchi Fried Rice', description: 'With a fried egg', price: 12 },
        ],
      ],
      [
        'Chicken',
        [
          {
            name: 'Korean Fried Chicken',
            description: 'Double-fried',
            sizes: [
              { name: 'Half', price: 14, groups: ['glaze'] },
              { name: 'Whole', price: 24, groups: ['glaze'] },
            ],
          },
        ],
      ],
    ],
  },
  {
    restaurantId: 15,
    groups: {
      icing: {
        name: 'Icing',
        limit: 1,
        options: [
          ['Cream Cheese', 0.75],
          ['Vanilla', 0],
        ],
      },
    },
    categories: [
      [
        'Bread',
        [
          { name: 'Sourdough Loaf', description: 'Baked this morning', price: 7 },
          { name: 'Cinnamon Roll', description: 'Soft and sticky', price: 4.25, groups: ['icing'] },
        ],
      ],
      [
        'Cakes',
        [
          {
            name: 'Birthday Cake',
            description: 'Order two days ahead',
            sizes: [
              { name: '6 inch', price: 32 },
              { name: '10 inch', price: 55 },
            ],
          },
        ],
      ],
    ],
  },
  {
    restaurantId: 16,
    groups: {
      sides: {
        name: 'Sides',
        limit: 2,
        options: [
          ['Mashed Potatoes', 0],
          ['Green Beans', 0],
          ['Sweet Corn', 0],
        ],
      },
    },
    categories: [
      [
        'Plates',
        [
          { name: 'Farm Breakfast', description: 'Eggs, bacon, sourdough toast', price: 15 },
          { name: 'Roast Chicken', description: 'Half a chicken', price: 19.5, groups: ['sides'] },
        ],
      ],
    ],
  },
];

/**
 * Writes parents before children, since a child row needs the id its parent has just been given.
 * The function doesn't look for existing rows, so a second call would attempt to insert the menus
 * again; applySeeds prevents that by recording the seed's name, and supplies the transaction
 * around the whole run. The statements are prepared once and reused for the menus in turn.
 */
export function seedMenu(db: Db): void {
  const category = db.prepare('INSERT INTO menu_categories (restaurant_id, name, position) VALUES (?, ?, ?)');
  // An item stores its restaurant as well as its category. Both values come from the same menu
  // entry, so they agree here; code that moves an item to another restaurant's category must
  // change both.
  const item = db.prepare(
    `INSERT INTO menu_items (restaurant_id, category_id, name, description, photo, price_cents, has_sizes, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const size = db.prepare(
    'INSERT INTO menu_sizes (item_id, name, price_cents, position) VALUES (?, ?, ?, ?)',
  );
  const group = db.prepare('INSERT INTO addon_groups (restaurant_id, name, max_units) VALUES (?, ?, ?)');
  const option = db.prepare(
    'INSERT INTO addon_options (group_id, name, price_cents, position) VALUES (?, ?, ?, ?)',
  );
  // Add-on groups are linked through two tables: this one for the groups named on an item itself,
  // and the next one for those named on a size. For a sized item in these menus the links are
  // found only under its sizes.
  const itemGroup = db.prepare(
    'INSERT INTO item_addon_groups (item_id, group_id, position) VALUES (?, ?, ?)',
  );
  const sizeGroup = db.prepare(
    'INSERT INTO size_addon_groups (size_id, group_id, position) VALUES (?, ?, ?)',
  );
  // The row id may arrive as a number or a bigint; converting it gives the map and the later
  // inserts one type. It must be taken from the result of the insert that created the row.
  const id = (result: { lastInsertRowid: number | bigint }) => Number(result.lastInsertRowid);

  for (const menu of DEMO_MENUS) {
    // A new map for each menu, because keys repeat: "extras" occurs in the menus of restaurants 2,
    // 5 and 11. With one shared map, a key missing from a later menu could silently resolve to
    // another restaurant's group instead of raising an error.
    const groupIds = new Map<string, number>();
    for (const [key, g] of Object.entries(menu.groups)) {
      const groupId = id(group.run(menu.restaurantId, g.name, g.limit));
      // For the dips of restaurant 1 this stores Garlic Dip at 50 cents in position 0, Marinara at
      // 0 cents in position 1 and Ranch at 50 cents in position 2.
      g.options.forEach(([name, price], i) => option.run(groupId, name, cents(price), i));
      groupIds.set(key, groupId);
    }
    // Turns a key from the literals into a row id. A mistyped key stops the seeding with the
    // restaurant and the key in the message, rather than passing undefined on to a link row.
    // Thrown inside the transaction of applySeeds, the error also undoes the menus written before
    // it, and the seed stays unmarked, so the next start tries again.
    const groupId = (key: string) => {
      const found = groupIds.get(key);
      if (found === undefined) throw new Error(`menu of restaurant ${menu.restaurantId}: no group "${key}"`);
      return found;
    };
    // Positions restart at 0 for each restaurant's categories and for each category's items, so
    // they give an order only within their parent.
    menu.categories.forEach(([name, items], c) => {
      const categoryId = id(category.run(menu.restaurantId, name, c));
      items.forEach((it, i) => {
        // Only an explicit false means no picture; an item that leaves the flag out gets a path.
        // Tiramisu therefore stores an empty string, and Panna Cotta beside it
        // "menu/r1-panna-cotta.svg".
        const photo = it.photo === false ? '' : itemPhotoFile(menu.restaurantId, it.name);
        // A sized item is stored with price 0 and has_sizes 1, its real prices being in the size
        // rows. A reader has to look at has_sizes before taking 0 as the price. Garlic Bread, sold
        // without sizes, gets 450 and has_sizes 0.
        const itemId = id(
          item.run(
            menu.restaurantId,
            categoryId,
            it.name,
            it.description ?? '',
            photo,
            cents(it.price ?? 0),
            it.sizes ? 1 : 0,
            i,
          ),
        );
        // The position belongs to the link, not to the group, so one group row can stand in
        // different places on different items. Spaghetti Carbonara links "pasta" at 0 and
        // "truffle" at 1. Items share the group row itself, so a changed limit or option applies
        // to them all.
        (it.groups ?? []).forEach((key, g) => itemGroup.run(itemId, groupId(key), g));
        // The Margherita yields three size rows: Small at 1000 cents in position 0, Medium at 1250
        // in position 1 and Large at 1500 in position 2. An item without sizes skips this step.
        (it.sizes ?? []).forEach((sz, s) => {
          const sizeId = id(size.run(itemId, sz.name, cents(sz.price), s));
          // The same key lookup as for items, but tied to the size. The small Margherita gets two
          // links, toppings at 0 and crust at 1; the medium one gets a third, dips at 2.
          (sz.groups ?? []).forEach((key, g) => sizeGroup.run(sizeId, groupId(key), g));
        });
      });
    });
  }
}
