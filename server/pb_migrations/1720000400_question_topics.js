/// <reference path="../pb_data/types.d.ts" />
// Each question names what it asks about, so that a game can later be played on one topic: a
// person, a place, an event, a teaching, a number, or the words of a verse. The seed sets it
// from the bank, which requires one of these on every question.
migrate(
  (db) => {
    const dao = new Dao(db);
    const questions = dao.findCollectionByNameOrId('questions');
    questions.schema.addField(
      new SchemaField({
        name: 'topic',
        type: 'select',
        required: false,
        options: { maxSelect: 1, values: ['people', 'places', 'events', 'teachings', 'numbers', 'words'] },
      }),
    );
    questions.indexes = [
      ...questions.indexes,
      'CREATE INDEX idx_questions_lang_topic ON questions (lang, topic, difficulty)',
    ];
    dao.saveCollection(questions);
  },
  (db) => {
    const dao = new Dao(db);
    const questions = dao.findCollectionByNameOrId('questions');
    questions.indexes = questions.indexes.filter((index) => !index.includes('idx_questions_lang_topic'));
    questions.schema.removeField(questions.schema.getFieldByName('topic').id);
    dao.saveCollection(questions);
  },
);
