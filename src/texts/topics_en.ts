// The English diary topics: entry 0 is topic 1, 200 in all. The Korean and Japanese tables hold
// the same topic at the same position, because the day index picks the topic and the two
// partners may read the app in different languages. A few topics come back later in the table
// (8 and 148, 14 and 120, 37 and 163) on purpose; every other one occurs once.

export const TOPICS_EN: readonly string[] = [
  // 1-10
  'Travel', 'Hobby', 'Dream', 'Pet', 'Photo', 'Breakfast', 'Weekend', 'Music', 'Childhood', 'Friends',
  // 11-20
  'Rain', 'Movie', 'Coffee', 'Food', 'Gift', 'Family', 'Walk', 'Book', 'Season', 'Smile',
  // 21-30
  'Sleep', 'Work', 'Cooking', 'Sky', 'Exercise', 'First date', 'Shopping', 'Home', 'Habit', 'Tea',
  // 31-40
  'Snow', 'Sea', 'Mountain', 'Flower', 'Game', 'Song', 'Weather', 'Birthday', 'Memory', 'School',
  // 41-50
  'Night', 'Morning', 'Dessert', 'Phone', 'Clothes', 'Cafe', 'Holiday', 'Bus', 'Worry', 'Goal',
  // 51-60
  'Secret', 'Health', 'Money', 'Neighbor', 'Park', 'Picnic', 'Lunch', 'Dinner', 'Snack', 'Fruit',
  // 61-70
  'Garden', 'Star', 'Moon', 'Beach', 'Letter', 'Promise', 'Cinema', 'Concert', 'Drawing', 'Dance',
  // 71-80
  'Spring', 'Summer', 'Autumn', 'Winter', 'Cat', 'Dog', 'Rainbow', 'Wind', 'Sunset', 'Sunrise',
  // 81-90
  'Favorite color', 'Hometown', 'Parents', 'Siblings', 'Teacher', 'Laughter', 'Tears', 'Hug', 'Kiss', 'Nickname',
  // 91-100
  'Anniversary', 'Future', 'Past', 'Today', 'Tomorrow', 'Yesterday', 'Week', 'Stress', 'Rest', 'Happiness',
  // 101-110
  'Courage', 'Fear', 'Regret', 'Thanks', 'Apology', 'Surprise', 'Jealousy', 'Patience', 'Kindness', 'Trust',
  // 111-120
  'Bread', 'Noodles', 'Rice', 'Soup', 'Ice cream', 'Chocolate', 'Pizza', 'Street food', 'Restaurant', 'Food',
  // 121-130
  'Bicycle', 'Car', 'Airplane', 'Subway', 'Taxi', 'Hotel', 'Camping', 'Festival', 'Museum', 'Zoo',
  // 131-140
  'Library', 'River', 'Lake', 'Forest', 'Tree', 'Bird', 'Butterfly', 'Fish', 'Island', 'Countryside',
  // 141-150
  'City', 'Night view', 'Room', 'Bed', 'Window', 'Cleaning', 'Laundry', 'Music', 'Radio', 'TV show',
  // 151-160
  'Cartoon', 'Comics', 'Hero', 'Celebrity', 'Fashion', 'Hairstyle', 'Shoes', 'Bag', 'Perfume', 'Makeup',
  // 161-170
  'Glasses', 'Umbrella', 'Weather', 'Thunder', 'Hot day', 'Cold day', 'Hospital', 'Dentist', 'Diet', 'Midnight snack',
  // 171-180
  'Alarm clock', 'Commute', 'Office', 'Colleague', 'Boss', 'Payday', 'Vacation', 'Plan', 'Wish', 'Luck',
  // 181-190
  'Lottery', "Mom's cooking", 'Grandparents', 'Baby', 'Wedding', 'Ring', 'Bouquet', 'Candle', 'Cake', 'Party',
  // 191-200
  'Board game', 'Puzzle', 'Sports', 'Soccer', 'Swimming', 'Hiking', 'Yoga', 'Running', 'Train', 'Love',
];
