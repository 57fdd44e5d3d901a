/// <reference path="../pb_data/types.d.ts" />
// Each question carries the text of the verse it cites, read from a public-domain Bible by the
// seed, and the name of that edition, so that the game can show the player where the answer stands.
migrate(
  (db) => {
    const dao = new Dao(db);
    const questions = dao.findCollectionByNameOrId('questions');
    questions.schema.addField(
      new SchemaField({
        name: 'verse_text',
        type: 'text',
        required: false,
        options: { min: null, max: 5000, pattern: '' },
      }),
    );
    questions.schema.addField(
      new SchemaField({
        name: 'verse_edition',
        type: 'text',
        required: false,
        options: { min: null, max: 100, pattern: '' },
      }),
    );
    dao.saveCollection(questions);
  },
  (db) => {
    const dao = new Dao(db);
    const questions = dao.findCollectionByNameOrId('questions');
    questions.schema.removeField(questions.schema.getFieldByName('verse_text').id);
    questions.schema.removeField(questions.schema.getFieldByName('verse_edition').id);
    dao.saveCollection(questions);
  },
);
